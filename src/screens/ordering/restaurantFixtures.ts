/** Restaurants for the ordering screens' tests. */

/** Open all day, every day. */
export const allDay = ["w0", "w1", "w2", "w3", "w4", "w5", "w6"].map((d) => ({
  d,
  start: "00:00",
  end: "23:59",
}));

/** Slots every five minutes, ten minutes ahead, all day. */
export const kingsCross = {
  id: 1,
  name: "Quintaro King's Cross",
  business_location_id: "41001",
  menu_id: "MENU-UK-ALLDAY",
  json_time_selector: allDay,
  order_slot_interval_mins: 5,
  order_slot_lead_time: 10,
  can_collection_order: true,
};
