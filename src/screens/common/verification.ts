/*
 * Tells whether email validation is switched on and whether the guest is logged in with a profile
 * that profileCompleteness finds valid.
 */
import { useSelector } from "react-redux";
import { getConfig } from "../../core/config";
import type { RootState } from "../../core/store";
import { profileCompleteness } from "../../core/utils";

export const isEmailValidationOn = () => getConfig().appType?.hasEmailValidationEnabled === true;

/**
 * A missing profile is judged as an empty one.
 */
export function isProfileVerified(profile: Record<string, unknown> | null | undefined): boolean {
  return profileCompleteness(profile ?? {}).isValid;
}

export function useVerification() {
  const loggedIn = useSelector((state: RootState) => state.profile.auth.loggedIn === true);
  const profile = useSelector((state: RootState) => state.profile.profile);
  return { loggedIn, verified: isProfileVerified(profile) };
}
