import { ChildItemModel } from "../model/child_item_model.ts";
import { readText } from "../model/json_read.ts";
import type { PersonalInfoRequest } from "../model/personal_info_request.ts";
import type { ResponseModel } from "../model/response_model";
import { UpdatePersonalInfoResult } from "../model/update_personal_info_result.ts";
import { UserModel } from "../model/user_model.ts";
import { tokenVault } from "../platform/token_vault";
import { AccountApiService } from "../services/account_api_service";
import {
  dataObject,
  dataRecord,
  emptyEnvelope,
  guard,
  guardEnvelope,
  guardList,
  guardValue,
  payloadEnvelope,
  replyEnvelope,
  requireData,
  valueOrNothing,
} from "./failure_guard";

type Token = string | null | undefined;

/** Removes the saved token without waiting; the vault logs and survives a failed removal. */
function removeSavedToken(): void {
  void tokenVault.remove();
}

export class AccountRepository {
  private readonly api: AccountApiService;

  constructor(api: AccountApiService = new AccountApiService()) {
    this.api = api;
  }

  /** The signed-in user; on any failure the saved token is removed and nothing returned. */
  getUser(token: Token): Promise<UserModel | undefined> {
    return guard<UserModel | undefined>(
      "AccountRepository.getUser",
      async () => {
        const reply = await this.api.getUser(token);
        if (reply.hasError) {
          removeSavedToken();
          return undefined;
        }
        return dataRecord(reply.data, UserModel.fromJson);
      },
      () => undefined,
      removeSavedToken,
    );
  }

  /** The temporary address of a stored file; nothing when the reply names none. */
  generatePreSignedUrl(token: Token, objectKey: string | undefined): Promise<string | undefined> {
    return guardValue("AccountRepository.generatePreSignedUrl", async () =>
      valueOrNothing(await this.api.generatePreSignedUrl(token, objectKey), (data) =>
        readText(dataObject(data), "Url"),
      ),
    );
  }

  updatePersonalInfo(
    token: Token,
    request: PersonalInfoRequest,
  ): Promise<ResponseModel<UpdatePersonalInfoResult>> {
    return guardEnvelope("AccountRepository.updatePersonalInfo", async () =>
      payloadEnvelope(await this.api.updatePersonalInfo(token, request), (data) =>
        dataRecord(data, UpdatePersonalInfoResult.fromJson),
      ),
    );
  }

  verifyPhoneNumber(
    token: Token,
    phoneNumber: string | undefined,
    code: string | undefined,
  ): Promise<ResponseModel<boolean>> {
    return guardEnvelope("AccountRepository.verifyPhoneNumber", async () =>
      replyEnvelope(await this.api.verifyPhoneNumber(token, phoneNumber, code)),
    );
  }

  verifyEmailAdress(
    token: Token,
    email: string | undefined,
    code: string | undefined,
  ): Promise<ResponseModel<boolean>> {
    return guardEnvelope("AccountRepository.verifyEmailAdress", async () =>
      replyEnvelope(await this.api.verifyEmailAdress(token, email, code)),
    );
  }

  deleteChild(token: Token, id: string | undefined): Promise<ResponseModel<boolean>> {
    return guardEnvelope("AccountRepository.deleteChild", async () =>
      replyEnvelope(await this.api.deleteChild(token, id)),
    );
  }

  updateNotificationSettings(
    token: Token,
    push: boolean | undefined,
    sms: boolean | undefined,
    email: boolean | undefined,
  ): Promise<ResponseModel<boolean>> {
    return guardEnvelope("AccountRepository.updateNotificationSettings", async () =>
      replyEnvelope(await this.api.updateNotificationSettings(token, push, sms, email)),
    );
  }

  deletePaymentMethod(token: Token, id: string | undefined): Promise<ResponseModel> {
    return guardEnvelope("AccountRepository.deletePaymentMethod", async () =>
      emptyEnvelope(await this.api.deletePaymentMethod(token, id)),
    );
  }

  listkids(token: Token, pageSize: number): Promise<ChildItemModel[] | undefined> {
    return guardList(
      "AccountRepository.listkids",
      () => this.api.listkids(token, pageSize),
      "Items",
      ChildItemModel.fromJson,
    );
  }

  addUpdateKid(
    token: Token,
    id: string | undefined,
    firstName: string | undefined,
    lastName: string | undefined,
    gender: number | undefined,
    height: string | undefined,
    weight: string | undefined,
    birthDate: Date | undefined,
    identityNumber: string | undefined,
  ): Promise<ResponseModel<boolean>> {
    return guardEnvelope("AccountRepository.addUpdateKid", async () =>
      replyEnvelope(
        await this.api.addUpdateKid(
          token,
          id,
          firstName,
          lastName,
          gender,
          height,
          weight,
          birthDate,
          identityNumber,
        ),
      ),
    );
  }

  /** The boolean "Data" of the reply; a null "Data" is a failure. */
  updatePlayerId(token: Token, playerId: string | undefined): Promise<boolean | undefined> {
    return guardValue("AccountRepository.updatePlayerId", async () =>
      valueOrNothing(await this.api.updatePlayerId(token, playerId), requireData),
    );
  }
}
