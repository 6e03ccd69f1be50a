import { Config } from "../../constants/config";
import { parseIsoDateTime } from "../../helpers/dates";

/** The blog's date line: day, month name and year of the post's creation time. */
export function blogDate(createdDateTime: string | undefined): string {
  const date = createdDateTime === undefined ? undefined : parseIsoDateTime(createdDateTime, { local: true });
  return date === undefined ? "" : Config.formatDate(date);
}
