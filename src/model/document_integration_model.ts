/** A certificate or an integrated system shown on the about pages: a name and a logo among the assets. */
export class DocumentIntegrationModel {
  name: string;
  logo: string;

  constructor(name: string, logo: string) {
    this.name = name;
    this.logo = logo;
  }
}
