import { currentLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";

const liraKey = "mobile-payment-page-turkish-lira-short-text";

/** 1500 as "1.500,00": two decimals, "," before them, "." between groups of three digits. */
export function moneyDigits(amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const fraction = String(cents % 100).padStart(2, "0");
  return `${amount < 0 && cents > 0 ? "-" : ""}${whole},${fraction}`;
}

/** The suffix after a price: a blank and the lira text in Turkish, " $" otherwise. */
export function priceSuffix(): string {
  return currentLanguage() === "tr" ? ` ${customTranslate(liraKey)}` : " $";
}

export function moneyText(amount: number, suffix: string): string {
  return `${moneyDigits(amount)}${suffix}`;
}

/** The price text up to its first blank ("1.500,00"). */
export function priceHead(text: string): string {
  const blank = text.indexOf(" ");
  return blank === -1 ? text : text.slice(0, blank);
}

/** The number a price text stands for: "1.500,00 TL" gives 1500; a text that is no price gives 0. */
export function priceValue(text: string): number {
  const head = priceHead(text);
  if (!/^-?\d{1,3}(\.\d{3})*(,\d+)?$/.test(head)) return 0;
  return Number(head.replaceAll(".", "").replace(",", "."));
}

/** The analytics "currency": the lira text in Turkish (after a blank when asked), "USD" otherwise. */
export function currencyText(leadingBlank: boolean): string {
  if (currentLanguage() !== "tr") return "USD";
  return `${leadingBlank ? " " : ""}${customTranslate(liraKey)}`;
}
