/*
 * Serves information pages, a translation dictionary and pictures below one URL prefix. Everything
 * is read from the seed folder into memory when the routes are registered, so an edited file shows
 * up only after a restart. Each request then does a lookup by exact name, and a miss ends in the
 * not-found answer. Pages and the dictionary also require the domain in the URL to match the one
 * in the brand settings; pictures do not.
 */
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context.ts";
import { SEED_DIR } from "../api/seed.ts";
import { readBrand } from "../api/brand.ts";

export const CONTENT_PREFIX = "/content";
const PAGES = ["terms_conditions", "privacy", "faqs"] as const;
const MEDIA_TYPES: Record<string, string> = {
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
};

/** Reads every page and picture once; requests pick from these maps and never build a path. */
function loadContent() {
  const pages = new Map<string, string>();
  const contentDir = path.join(SEED_DIR, "content");
  for (const lang of fs.readdirSync(contentDir)) {
    for (const page of PAGES) {
      const file = path.join(contentDir, lang, `${page}.html`);
      // A page that a language lacks is left out of the map, so it answers 404 instead of stopping
      // the start.
      if (fs.existsSync(file)) pages.set(`${lang}/${page}`, fs.readFileSync(file, "utf8"));
    }
  }
  const media = new Map<string, { type: string; bytes: Buffer }>();
  const mediaDir = path.join(SEED_DIR, "media");
  for (const name of fs.readdirSync(mediaDir)) {
    // The extension is matched case-sensitively, and files of other types are skipped: `logo.svg`
    // is served, `logo.SVG` is not.
    const type = MEDIA_TYPES[path.extname(name)];
    if (type) media.set(name, { type, bytes: fs.readFileSync(path.join(mediaDir, name)) });
  }
  const dictionary = fs.readFileSync(path.join(SEED_DIR, "dictionary.json"), "utf8");
  return { pages, media, dictionary };
}

/** The content server: information pages per language, the translation catalog, pictures. */
export async function registerContent(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { pages, media, dictionary } = loadContent();
  // Evaluated on each request instead of once at registration. When no domain is configured this
  // is undefined, which equals no URL parameter, so pages and dictionary answer 404.
  const appDomain = () =>
    (readBrand(ctx).front_end_app_config.envs as { APP_DOMAIN?: string } | undefined)?.APP_DOMAIN;

  await app.register(
    async (content) => {
      content.get<{ Params: { file: string } }>("/media/:file", async (request, reply) => {
        const picture = media.get(request.params.file);
        if (!picture) return reply.callNotFound();
        // An SVG opened on its own is a document that could run scripts. The policy blocks scripts
        // and outside loads but leaves inline styles working.
        return reply
          .type(picture.type)
          .header("cache-control", "public, max-age=3600")
          .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
          .send(picture.bytes);
      });

      // The fixed segment `dictionary` wins over `:page` in the router, so this path never reaches
      // the page route. The language is not looked at: one catalog holds all translations.
      content.get<{ Params: { lang: string; domain: string } }>(
        "/:lang/dictionary/:domain",
        async (request, reply) => {
          if (request.params.domain !== appDomain()) return reply.callNotFound();
          return reply.type("application/json; charset=utf-8").send(dictionary);
        },
      );

      content.get<{ Params: { lang: string; page: string; domain: string } }>(
        "/:lang/:page/:domain",
        async (request, reply) => {
          const { lang, page, domain } = request.params;
          const html = domain === appDomain() ? pages.get(`${lang}/${page}`) : undefined;
          if (html === undefined) return reply.callNotFound();
          return reply
            .type("text/html; charset=utf-8")
            .header("x-content-type-options", "nosniff")
            .send(html);
        },
      );
    },
    { prefix: CONTENT_PREFIX },
  );
}
