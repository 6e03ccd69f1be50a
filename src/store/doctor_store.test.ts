// @vitest-environment node
import { getDebugName } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DoctorRepository } from "../repository/doctor_repository.ts";
import { DoctorApiService } from "../services/doctor_api_service.ts";
import { failed, installTranslations, ok, TestBackend } from "../testing/test_backend.ts";
import { DoctorStore } from "./doctor_store.ts";

const backend = new TestBackend();
const path = "Doctor/GetActiveDoctors";

function newStore(): DoctorStore {
  return new DoctorStore(new DoctorRepository(new DoctorApiService(backend.baseUrl)));
}

beforeAll(async () => {
  installTranslations();
  await backend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("getActiveDoctors", () => {
  it("loads the doctors in order and shows the loading flag while waiting", async () => {
    const release = backend.hold(path);
    const store = newStore();

    const load = store.getActiveDoctors("tkn");
    expect(store.doctorsLoading).toBe(true);
    release(ok({ Items: [{ FirstName: "Ece" }, { FirstName: "Can" }] }));
    await load;

    expect(store.avaliableDoctorList.map((doctor) => doctor.firstName)).toEqual(["Ece", "Can"]);
    expect(store.doctorsLoading).toBe(false);
  });

  it.each([
    ["an error reply", failed("no")],
    ["a reply that is not JSON", "<html>down</html>"],
    ["a reply without doctors", ok({ Items: [] })],
  ])("replaces an earlier list with an empty one after %s", async (_case, reply) => {
    const store = newStore();
    backend.on(path, ok({ Items: [{ FirstName: "Ece" }] }));
    await store.getActiveDoctors("tkn");
    backend.on(path, reply);

    await store.getActiveDoctors("tkn");

    expect(store.avaliableDoctorList).toHaveLength(0);
    expect(store.doctorsLoading).toBe(false);
  });

  it("names its atoms after the base and prints no doctor's data", async () => {
    backend.on(path, ok({ Items: [{ FirstName: "Ece" }] }));
    const store = newStore();
    await store.getActiveDoctors("tkn");

    expect(getDebugName(store, "avaliableDoctorList")).toBe("WDoctorStore.avaliableDoctorList");
    expect(store.toString()).toBe(
      "doctorsLoading: false,\navaliableDoctorList: [Instance of 'UserModel']\n    ",
    );
  });
});
