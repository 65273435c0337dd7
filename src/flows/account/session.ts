/**
 * The session flows: one handler per action type, each doing one pass, and the routines
 * that the startup and other flows call.
 */
import {
  GET_PROFILE,
  LOGIN_REQUEST,
  LOGOUT,
  REGISTER_REQUEST,
  RESET_PASSWORD,
  RESTORE_AUTH,
  UPDATE_PROFILE,
  VALIDATE_EMAIL,
} from "../../core/store/actionTypes";
import type { Flow } from "../../core/runtime";
import { getProfileFlow, resetPasswordFlow, updateProfileFlow, validateEmailFlow } from "./profile";
import { restoreAuthFlow } from "./restore";
import { loginFlow, registerFlow } from "./signIn";
import { logoutFlow } from "./signOut";

export { afterSignIn, checkValidationPopup, syncPushToken } from "./afterSignIn";
export {
  getProfileFlow,
  resetPasswordFlow,
  updateProfileFlow,
  validateEmailFlow,
  type ResetPasswordAction,
  type UpdateProfileAction,
  type ValidateEmailAction,
} from "./profile";
export { loginFlow, registerFlow, registrationRecord, type LoginRequestAction } from "./signIn";
export { restoreAuthFlow, restoreSession } from "./restore";
export { logoutFlow, type LogoutAction } from "./signOut";

/** Action type → its one-pass handler, in the order the root flow starts them. */
export const sessionFlows = {
  [LOGIN_REQUEST]: loginFlow,
  [LOGOUT]: logoutFlow,
  [RESTORE_AUTH]: restoreAuthFlow,
  [REGISTER_REQUEST]: registerFlow,
  [RESET_PASSWORD]: resetPasswordFlow,
  [GET_PROFILE]: getProfileFlow,
  [UPDATE_PROFILE]: updateProfileFlow,
  [VALIDATE_EMAIL]: validateEmailFlow,
} satisfies Record<string, Flow>;
