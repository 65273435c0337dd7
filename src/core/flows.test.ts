import { describe, expect, it } from "vitest";
import { rootFlowList } from "./flows";

describe("root flow list", () => {
  it("starts one flow per action type, in start order", () => {
    expect(rootFlowList.map((flow) => flow.name)).toEqual([
      "INIT",
      "LOGIN_REQUEST",
      "LOGOUT",
      "RESTORE_AUTH",
      "REGISTER_REQUEST",
      "RESET_PASSWORD",
      "GET_PROFILE",
      "UPDATE_PROFILE",
      "GET_SOCIALS",
      "SEND_FEEDBACK",
      "GET_RESTAURANTS",
      "GET_TERMS",
      "GET_PRIVACY_POLICY",
      "GET_FAQ",
      "GET_REWARDS",
      "INIT_FIREBASE",
      "GET_IKENTOO_MENU",
      "GET_TRANSACTION_HISTORY",
      "IMPORT_BASKET",
      "LIST_PAYMENT_CARDS",
      "REMOVE_PAYMENT_CARD",
      "CREATE_ORDER",
      "GET_ORDER_HISTORY",
      "ADD_SCANNED_CARD",
      "LOCATION",
      "VALIDATE_EMAIL",
      "INIT_FIREBASE_DATABASE",
      "SEND_VOUCHER_CODE",
      "SEND_REFER",
      "GET_VOUCHERS",
      "GET_RESTAURANTS_SNOOZED_DATA",
      "GET_ORDER_PRODUCTION_MINS",
    ]);
  });
});
