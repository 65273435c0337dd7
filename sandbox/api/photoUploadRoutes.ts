/**
 * Profile photo uploads: the app holds no storage key. It asks here for a short-lived address
 * that lets it write its guest's own photo object, once the session is checked, and nothing else.
 */
import type { FastifyInstance } from "fastify";
import { SandboxRefusal } from "../context.ts";
import { s3Keys, S3_PREFIX } from "../s3/index.ts";
import { presignURL, uriEscape } from "../s3/sigv4.ts";
import type { ApiDeps } from "./deps.ts";
import { requestOrigin } from "./http.ts";

/**
 * Followed by the user id it forms the object name, so guest 42 has quintaro_profile_image_42 and
 * a later photo goes to the same name.
 */
export const PROFILE_IMAGE_PREFIX = "quintaro_profile_image_";
export const DEFAULT_PHOTO_BUCKET = "quintaro-profile-photos";
/**
 * In seconds, unlike the millisecond lifetimes elsewhere; it is both signed into the address and
 * reported to the app.
 */
export const UPLOAD_URL_LIFETIME_S = 300;
const REGION = "eu-west-1";
const PICTURE_TYPES = ["image/jpeg", "image/png", "image/gif", "application/octet-stream"];

interface UploadRequest {
  name: string;
  content_type?: string;
}

const schema = {
  body: {
    type: "object",
    required: ["name"],
    additionalProperties: false,
    properties: {
      name: { type: "string", maxLength: 200 },
      content_type: { type: "string", enum: PICTURE_TYPES },
    },
  },
};

export function photoUploadRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { ctx, sessions } = deps;
  // Chosen once, when the routes are registered, not for each request.
  const bucket = ctx.options.s3Bucket ?? DEFAULT_PHOTO_BUCKET;

  app.post<{ Body: UploadRequest }>(
    "/me/profile_image/upload_url",
    { preHandler: sessions.requireUser, schema },
    async (request) => {
      // Built from the session's user id. The name in the body is only compared with it and never
      // reaches the signed path.
      const ownName = `${PROFILE_IMAGE_PREFIX}${request.userId}`;
      if (request.body.name !== ownName) {
        throw new SandboxRefusal("You can only upload your own profile photo.", 403);
      }
      // The type is one of the signed headers, so the upload must send exactly this value; that is
      // why the answer repeats it, default included.
      const contentType = request.body.content_type ?? "application/octet-stream";
      const url = presignURL(
        {
          method: "PUT",
          origin: requestOrigin(request),
          path: `${S3_PREFIX}/${uriEscape(bucket)}/${uriEscape(ownName)}`,
          region: REGION,
          expiresInS: UPLOAD_URL_LIFETIME_S,
          headers: { "content-type": contentType },
        },
        s3Keys(ctx),
        Date.now(),
      );
      return {
        data: { upload_url: url, content_type: contentType, expires_in: UPLOAD_URL_LIFETIME_S },
      };
    },
  );
}
