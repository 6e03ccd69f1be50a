import { asObject, requireBool, requireText } from "./json_read.ts";

/** The reply to a consultation started with a new card: the gateway's 3-D Secure page. */
export class StartAppointmentResult {
  threedHtml?: string;
  threeD?: boolean;
  goToThreedHtmlPage?: boolean;

  static fromJson(json: unknown): StartAppointmentResult {
    const o = asObject(json, "StartAppointmentResult");
    const result = new StartAppointmentResult();
    result.threedHtml = requireText(o, "ThreedHtml");
    result.threeD = requireBool(o, "ThreeD");
    result.goToThreedHtmlPage = requireBool(o, "goToThreedHtmlPage");
    return result;
  }
}
