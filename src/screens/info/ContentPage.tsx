import { useMemo } from "react";
import { useSelector } from "react-redux";
import type { UnknownAction } from "@reduxjs/toolkit";
import type { RootState } from "../../core/store";
import { useTranslator } from "../../core/i18n";
import { Loading, NoData, PageLayout } from "../common";
import { getConfig } from "../../core/config";
import { originOf, sanitizeHtml, type SanitizeOptions } from "./sanitizeHtml";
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
            dangerouslySetInnerHTML={{ __html: safeHtml }}
          />
        ) : (
          <NoData />
        )}
      </PageLayout>
    </Loading>
  );
}
