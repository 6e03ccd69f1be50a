import { UserModel } from "../model/user_model.ts";
import { DoctorApiService } from "../services/doctor_api_service";
import { dataList, guardValue, valueOrNothing } from "./failure_guard";

export class DoctorRepository {
  private readonly api: DoctorApiService;

  constructor(api: DoctorApiService = new DoctorApiService()) {
    this.api = api;
  }

  getActiveDoctors(token: string | null | undefined): Promise<UserModel[] | undefined> {
    return guardValue("DoctorRepository.getActiveDoctors", async () =>
      valueOrNothing(await this.api.getActiveDoctors(token), (data) =>
        dataList(data, "Items", UserModel.fromJson),
      ),
    );
  }
}
