import "./configure.ts";
import { makeObservable, observableShallow } from "mobx";
import { DocumentIntegrationModel } from "../model/index.ts";
import { storeText } from "./store_text.ts";

export class WDocumentIntegrationStore {
  /** Quality certificates of the service. */
  documentList: DocumentIntegrationModel[] = [
    new DocumentIntegrationModel("ISO 27001", "assets/webp/iso-27001-3.webp"),
    new DocumentIntegrationModel("ISO/IEC 15504 SPICE", "assets/webp/spice-logo.webp"),
  ];
  /** Public health and identity systems the service is integrated with. */
  integrationList: DocumentIntegrationModel[] = [
    new DocumentIntegrationModel("E-Rapor", "assets/webp/e-rapor-logo-4.webp"),
    new DocumentIntegrationModel("E-Nabız", "assets/webp/e-nabiz-logo-2.webp"),
    new DocumentIntegrationModel("Reçetem", "assets/webp/recetem-logo-2.webp"),
    new DocumentIntegrationModel("Sosyal Güvenlik Kurumu", "assets/webp/sgk-logo-2.webp"),
    new DocumentIntegrationModel("Mernis", "assets/webp/mernis-logo.webp"),
  ];

  /** Holds nothing of the signed-in session. */
  clearSession(): void {}

  toString(): string {
    return storeText([
      ["documentList", this.documentList],
      ["integrationList", this.integrationList],
    ]);
  }
}

export class DocumentIntegrationStore extends WDocumentIntegrationStore {
  constructor() {
    super();
    makeObservable(
      this,
      { documentList: observableShallow, integrationList: observableShallow },
      { name: "WDocumentIntegrationStore" },
    );
  }
}
