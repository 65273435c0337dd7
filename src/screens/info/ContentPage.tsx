import { useMemo, type MouseEvent } from "react";
import { useSelector } from "react-redux";
import type { UnknownAction } from "@reduxjs/toolkit";
import type { RootState } from "../../core/store";
import { useTranslator } from "../../core/i18n";
import { Loading, NoData, PageLayout } from "../common";
import { getConfig } from "../../core/config";
import { openInSystemBrowser } from "../../platform/systemBrowser";
import { anchorId, originOf, sanitizeHtml, type SanitizeOptions } from "./sanitizeHtml";
import { useSendOnShow } from "./useSendOnShow";
import "./info.css";

type ContentField = "terms" | "privacyPolicy" | "faq";

export interface ContentPageProps {
  field: ContentField;
  title: string;
  request: () => UnknownAction;
  className?: string;
}

/** Pictures in a page may come from the content server or the backend, nowhere else. */
function contentSources(): SanitizeOptions {
  const { baseURL, wordPressBaseURL } = getConfig().api ?? { baseURL: "", wordPressBaseURL: "" };
  const imageOrigins = [originOf(wordPressBaseURL), originOf(baseURL)].filter(
    (origin): origin is string => origin !== null,
  );
  return { imageOrigins, baseURL: wordPressBaseURL ? `${wordPressBaseURL}/` : undefined };
}

/**
 * Links of a page: web addresses open in the system browser, outside the app; "#name"
 * scrolls to that part of the page without a new history entry (else Back would only
 * return to the same page); mail and phone links are left to the platform.
 */
function followLink(event: MouseEvent<HTMLElement>) {
  const link = (event.target as Element | null)?.closest?.("a[href]");
  if (!link || !event.currentTarget.contains(link)) return;
  const href = link.getAttribute("href") ?? "";
  if (href.startsWith("#")) {
    event.preventDefault();
    let name = href.slice(1);
    try {
      name = decodeURIComponent(name);
    } catch {
      // kept as written
    }
    // This page's own part: a page kept in the stack may hold the same name.
    const target = name
      ? event.currentTarget.querySelector(`#${CSS.escape(anchorId(name))}`)
      : null;
    target?.scrollIntoView({ block: "start" });
  } else if (/^https?:/i.test(href)) {
    event.preventDefault();
    openInSystemBrowser(href);
  }
}

/** An HTML page from the content server, fetched afresh whenever it is shown. */
export function ContentPage({ field, title, request, className }: ContentPageProps) {
  const __ = useTranslator();
  const html = useSelector((state: RootState) => state.common[field]);
  useSendOnShow(request);
  const safeHtml = useMemo(
    () => (typeof html === "string" ? sanitizeHtml(html, contentSources()) : null),
    [html],
  );

  return (
    <Loading>
      <PageLayout headerTitle={__(title)} contentClassName={className}>
        {safeHtml !== null ? (
          <div
            className="content-page-body"
            data-testid="content-page"
            onClick={followLink}
            dangerouslySetInnerHTML={{ __html: safeHtml }}
          />
        ) : (
          <NoData />
        )}
      </PageLayout>
    </Loading>
  );
}
