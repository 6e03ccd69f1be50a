/** The app's page in the store app, and the same page on the store's web site. */
export function marketAddress(packageName: string): string {
  return `market://details?id=${packageName}`;
}

export function storeWebAddress(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}
