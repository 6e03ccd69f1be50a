import { UserModel } from "../model/user_model.ts";
import { DoctorApiService } from "../services/doctor_api_service";
import { guardList } from "./failure_guard";

export class DoctorRepository {
  private readonly api: DoctorApiService;

  constructor(api: DoctorApiService = new DoctorApiService()) {
    this.api = api;
  }

  getActiveDoctors(token: string | null | undefined): Promise<UserModel[] | undefined> {
    return guardList(
      "DoctorRepository.getActiveDoctors",
      () => this.api.getActiveDoctors(token),
      "Items",
      UserModel.fromJson,
    );
  }
}
