import type { VelmoranController } from '../../controllers/VelmoranController';

// What the turn screen loads on the way in: the offers with the choices as they stand, and the
// driver's turns, whichever way it was reached (a reload or a bookmark comes without the
// dashboard's). Once the turns are in, the chosen city's turn is looked up in them again, as a
// city picked meanwhile was looked up in what there was.
export async function openTurnPage(c: VelmoranController): Promise<void> {
  void c.getAllCargoData();
  await c.getCurrentTurns();
  c.checkCurrentCityAndTurn(c.selectedCity.value ?? '');
}
