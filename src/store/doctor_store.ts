import "./configure.ts";
import { action, type IObservableArray, makeObservable, observable, observableRef } from "mobx";
import { sessionLive } from "../helpers/latest_call.ts";
import type { UserModel } from "../model/index.ts";
import { DoctorRepository } from "../repository/doctor_repository.ts";
import { inAction, type Token } from "./store_action.ts";
import { storeText } from "./store_text.ts";

export class WDoctorStore {
  readonly repository: DoctorRepository;

  doctorsLoading = false;
  avaliableDoctorList: IObservableArray<UserModel> = observable.array([], { deep: false });

  constructor(repository: DoctorRepository = new DoctorRepository()) {
    this.repository = repository;
  }

  async getActiveDoctors(token: Token): Promise<void> {
    this.doctorsLoading = true;
    const live = sessionLive();
    try {
      const doctors = (await this.repository.getActiveDoctors(token)) ?? [];
      if (!live()) return;
      inAction("WDoctorStore.getActiveDoctors", () => {
        this.avaliableDoctorList = observable.array(doctors, { deep: false });
        this.doctorsLoading = false;
      });
    } finally {
      this.doctorsLoading = false;
    }
  }

  clearSession(): void {
    this.avaliableDoctorList = observable.array([], { deep: false });
  }

  toString(): string {
    return storeText([
      ["doctorsLoading", this.doctorsLoading],
      ["avaliableDoctorList", this.avaliableDoctorList],
    ]);
  }
}

export class DoctorStore extends WDoctorStore {
  constructor(repository?: DoctorRepository) {
    super(repository);
    makeObservable(
      this,
      {
        doctorsLoading: observable,
        avaliableDoctorList: observableRef,
        getActiveDoctors: action("WDoctorStore.getActiveDoctors"),
        clearSession: action("WDoctorStore.clearSession"),
      },
      { name: "WDoctorStore" },
    );
  }
}
