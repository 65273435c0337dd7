/*
 * Turns a map of network names to addresses into display entries, giving names without an icon of
 * their own the globe.
 */
import {
  globeOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
} from "ionicons/icons";
import { toTitleCase } from "../../core/utils";

// Matched on the name exactly as the backend stores it.
const NETWORK_ICONS: Record<string, string> = {
  Facebook: logoFacebook,
  Twitter: logoTwitter,
  Instagram: logoInstagram,
  Linkedin: logoLinkedin,
};

export interface SocialEntry {
  name: string;
  label: string;
  icon: string;
  /**
   * Copied as it came, so its type has to be checked before it is used as a link.
   */
  address: unknown;
}

export function socialEntries(social: Record<string, unknown> | null | undefined): SocialEntry[] {
  if (!social || typeof social !== "object") return [];
  return Object.entries(social).map(([name, address]) => ({
    name,
    label: toTitleCase(name),
    icon: Object.hasOwn(NETWORK_ICONS, name) ? NETWORK_ICONS[name] : globeOutline,
    address,
  }));
}
