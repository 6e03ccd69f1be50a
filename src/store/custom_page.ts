import type { ReactNode } from "react";

/** The pages of the logged-in shell, in the order the shell registers them. */
export const PageName = {
  homePage: "homePage",
  profilePage: "profilePage",
  notificatonPage: "notificatonPage",
  myTalksPage: "myTalksPage",
  helpPage: "helpPage",
  settingsPage: "settingsPage",
  paymentPage: "paymentPage",
  aboutUsPage: "aboutUsPage",
  blogPage: "blogPage",
  prescriptionsPage: "prescriptionsPage",
} as const;

export type PageName = (typeof PageName)[keyof typeof PageName];

export function pageNameText(name: PageName): string {
  return `PageName.${name}`;
}

/** One page of the shell. */
export class CustomPage {
  readonly page: ReactNode;
  readonly title: string;
  readonly pageName: PageName;
  /** Whether the floating video-call button shows over the page. */
  readonly showNavbar: boolean;
  /** What pull-to-refresh runs; null when the page has none. */
  readonly onRefresh: (() => Promise<void>) | null;

  constructor(fields: {
    page: ReactNode;
    title: string;
    pageName: PageName;
    showNavbar: boolean;
    onRefresh?: (() => Promise<void>) | null;
  }) {
    this.page = fields.page;
    this.title = fields.title;
    this.pageName = fields.pageName;
    this.showNavbar = fields.showNavbar;
    this.onRefresh = fields.onRefresh ?? null;
    Object.freeze(this);
  }

  toString(): string {
    return `CustomPage(title: ${this.title}, pageName: ${pageNameText(this.pageName)}, showNavbar: ${this.showNavbar})`;
  }
}

/** What the shell shows before its pages are registered. */
export function placeholderPage(): CustomPage {
  return new CustomPage({ page: null, title: "", pageName: PageName.homePage, showNavbar: true });
}
