import type { UserModel } from "./user_model";

/** The fields a personal-info update sends, passed unchanged from the store to the API service. */
export interface PersonalInfoRequest {
  readonly identityNumber: number | undefined;
  readonly passportNumber: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly email: string | undefined;
  readonly gender: number | undefined;
  readonly height: number | undefined;
  readonly weight: number | undefined;
  readonly birthDate: Date | undefined;
  readonly latitude: string | undefined;
  readonly longitude: string | undefined;
  readonly address: string | undefined;
  readonly cityId: string | undefined;
  readonly districtId: string | undefined;
  readonly citizenshipId: string | undefined;
}

/** The update request holding the user's current fields. */
export function personalInfoRequest(user: UserModel): PersonalInfoRequest {
  return {
    identityNumber: user.identityNumber,
    passportNumber: user.passportNumber,
    firstName: user.firstName,
    lastName: user.lastName,
    phoneNumber: user.phoneNumber,
    email: user.email,
    gender: user.gender,
    height: user.height,
    weight: user.weight,
    birthDate: user.birthDate,
    latitude: user.latitude,
    longitude: user.longitude,
    address: user.address,
    cityId: user.cityId,
    districtId: user.districtId,
    citizenshipId: user.citizenshipId,
  };
}
