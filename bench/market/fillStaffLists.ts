import { sql, type Kysely } from 'kysely';
import type { DB } from '../../server/src/db/schema';

// A large marketplace in a PostgreSQL database, written by the database itself (generate_series)
// so that a million rows take seconds: `drivers` drivers, `offers` offers in every state, ten
// requests each from ten different drivers, a call log per offer in ten, every driver in the queue
// of one of ten cities, and fifty messages per driver.
export async function fillStaffLists(
  db: Kysely<DB>,
  { drivers, offers, now }: { drivers: number; offers: number; now: number },
): Promise<void> {
  await sql`
    insert into drivers (mobile, smart_number, national_code, name, family, vehicle_type_id,
      invitation_code, wallet_amount, created_at)
    select '0915' || lpad(g::text, 7, '0'), '1234567', lpad(g::text, 10, '0'), 'راننده', 'شماره ' || g,
      (select min(id) from vehicle_types), 'BENCH' || g, 0, ${now}::bigint - g * 1000
    from generate_series(1, ${drivers}) g
  `.execute(db);
  // One in ten offers taken (reserved), one in ten carried, one in twenty completed, one in twenty
  // cancelled, the rest open.
  await sql`
    with cat as (
      select (select array_agg(id order by id) from cities) as cities,
             (select array_agg(id order by id) from tarabars) as tarabars,
             (select array_agg(id order by id) from vehicle_types) as types,
             (select array_agg(id order by id) from drivers where mobile like '0915%') as drivers
    )
    insert into cargoes (title, sender, receiver, owner, tarabar_id, city_id, des_id, vehicle_type_id,
      price, description, tel1, open, step, driver_id, created_at)
    select 'بار شماره ' || g, 'فرستنده ' || (g % 997), 'گیرنده ' || (g % 991), null,
      tarabars[1 + g % array_length(tarabars, 1)],
      cities[1 + g % array_length(cities, 1)],
      cities[1 + (g / 7) % array_length(cities, 1)],
      case when g % 3 = 0 then null else types[1 + g % array_length(types, 1)] end,
      (g % 50) * 10000, null, '09121234567',
      case when g % 20 < 14 then 1 else 0 end,
      case when g % 20 < 16 then 4 when g % 20 < 18 then 7 when g % 20 = 18 then 16 else 15 end,
      case when g % 20 in (16, 17, 18) then drivers[1 + g % array_length(drivers, 1)] else null end,
      ${now}::bigint - (${offers} - g) * 1000::bigint
    from cat, generate_series(1, ${offers}) g
  `.execute(db);
  await sql`
    with ds as (select array_agg(id order by id) as drivers from drivers where mobile like '0915%')
    insert into cargo_requests (cargo_id, driver_id, national_code, status, created_at, updated_at)
    select c.id, ds.drivers[1 + (c.id * 7 + k) % array_length(ds.drivers, 1)], '0000000000',
      case
        when k = 0 and c.step = 4 and c.open = 0 then 2
        when k = 0 and c.driver_id is not null then 4
        when c.open = 1 and k < 3 then 1
        else 3
      end,
      c.created_at + k, c.created_at + k
    from cargoes c cross join ds cross join generate_series(0, 9) k
    where c.title like 'بار شماره %'
  `.execute(db);
  await sql`
    insert into call_logs (driver_id, cargo_id, tel, created_at)
    select r.driver_id, r.cargo_id, '09121234567', r.created_at from cargo_requests r where r.id % 100 = 0
  `.execute(db);
  await sql`
    with cs as (select array_agg(id order by id) as cities from (select id from cities order by id limit 10) c),
    queued as (
      select d.id as driver_id, cs.cities[1 + d.id % 10] as city_id from drivers d cross join cs
      where d.mobile like '0915%'
    )
    insert into turns (driver_id, city_id, turn, created_at)
    select driver_id, city_id, row_number() over (partition by city_id order by driver_id), ${now}::bigint
    from queued
  `.execute(db);
  await sql`
    insert into turn_counters (city_id, last) select city_id, max(turn) from turns group by city_id
  `.execute(db);
  await sql`
    with ds as (select array_agg(id order by id) as drivers from drivers where mobile like '0915%')
    insert into messages (driver_id, title, text, created_at)
    select ds.drivers[1 + g % array_length(ds.drivers, 1)], 'پیام ' || g, 'متن پیام شماره ' || g,
      ${now}::bigint - (${drivers * 50} - g) * 1000::bigint
    from ds cross join generate_series(1, ${drivers * 50}) g
  `.execute(db);
  // A live database's tables have been vacuumed by autovacuum; rows written a moment ago have not,
  // and until they are, every index-only read looks each row up in the table.
  await sql`vacuum analyze`.execute(db);
}
