import type { DriverRow } from '../db/repositories/types';
import { refuse } from '../http/refusal';
import { texts } from '../texts';
import type { ServiceContext } from './context';
import { inTransaction } from './context';

// One turn per driver and city; a city's numbers count up from 1 and are never reused.
export class TurnService {
  constructor(private readonly ctx: ServiceContext) {}

  current(driver: DriverRow) {
    return this.ctx.repos.turns.ofDriver(driver.id);
  }

  async request(driver: DriverRow, cityId: number): Promise<number> {
    if (!(await this.ctx.repos.catalogue.city(cityId))) throw refuse(texts.cityNotFound);
    return inTransaction(this.ctx, async (tx) => {
      if (await tx.turns.find(driver.id, cityId)) throw refuse(texts.turnExists);
      const turn = await tx.turns.nextNumber(cityId);
      // A parallel request of the same driver may have taken the turn since; refusing rolls the
      // city's counter back, so no number is spent on it.
      if (!(await tx.turns.insert(driver.id, cityId, turn, this.ctx.clock.now()))) {
        throw refuse(texts.turnExists);
      }
      return turn;
    });
  }

  async remove(driver: DriverRow, cityId: number): Promise<void> {
    if (!(await this.ctx.repos.turns.deleteOf(driver.id, cityId))) throw refuse(texts.noTurn);
  }
}
