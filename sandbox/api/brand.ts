import type { SandboxContext } from "../context.ts";
import { readSetting } from "../db.ts";

/** Brand-wide rules, seeded from brand.json. */
export interface BrandSettings {
  name: string;
  app_version: string;
  public_stripe_key: string;
  order_production_mins: number;
  social_link_json: Record<string, string>;
  front_end_app_config: Record<string, unknown>;
  loyalty: {
    signupBonusPoints: number;
    /** Minor units of money spent per point earned. */
    minorUnitsPerPoint: number;
    /** Smallest redemption other than none. */
    redeemPointsMin: number;
  };
}

export function readBrand(ctx: SandboxContext): BrandSettings {
  const brand = readSetting<BrandSettings>(ctx.db, "brand");
  if (!brand) throw new Error("The sandbox database has no brand settings; reset it.");
  return brand;
}
