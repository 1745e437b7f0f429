/*
 * Turns the decoded sign-in answer into a session object holding the driver's profile, and turns
 * both back into flat objects for logging. UserModel.fromJson reads the session keys and hands the
 * nested "user" object to User.fromJson; a value of the wrong kind throws JsonReadError from the
 * readers, so no half-filled object comes out. The toJson pair runs the same way down, session
 * first and profile inside it. Its profile keys differ from those that are read, so a dump cannot
 * be fed back into fromJson.
 */
import type { DateTime } from './DateTime';
import {
  integerFromText,
  optionalDate,
  optionalObject,
  optionalText,
  optionalTextForm,
  strictInteger,
  textForm,
  type JsonObject,
} from './json';

export type UserJson = Record<string, string | number | null>;

// The driver's profile as the server describes it. Field order is the stored record's field order.
export class User {
  /**
   * Optional only because the constructor takes a partial set. User.fromJson requires this id, the
   * two vehicle ids, buildDate and walletAmount, and throws when one is missing or null.
   */
  bgNavyId?: number;
  bgVehicleTypeId?: number;
  bgVehicleGariId?: number;
  plate?: string;
  smartNumber?: string;
  insuranceNumber?: string;
  insuranceExpireDate?: DateTime;
  ownerName?: string;
  ownerNationalCode?: string;
  ownerMobile?: string;
  postalCode?: string;
  engineNumber?: string;
  company?: string;
  faniNumber?: string;
  faniExpireDate?: DateTime;
  spareDate?: DateTime;
  insuranceCompany?: string;
  bodyInsuranceNumber?: string;
  bodyInsuranceCompany?: string;
  buildDate?: number;
  color?: string;
  /**
   * Whole numbers only: 0 and "1500" are read, while 35.70 throws because its written form has a
   * fraction.
   */
  walletAmount?: number;
  address?: string;
  /**
   * Kept as the server's text and not parsed, as is birthDate, so a malformed date here does not
   * fail the read as it would for insuranceExpireDate.
   */
  createdAt?: string;
  name?: string;
  family?: string;
  nationalCode?: string;
  sex?: number;
  birthDate?: string;
  referalId?: string;
  referalCode?: string;
  /**
   * The four pelak parts go through textForm, so an unquoted 12 becomes "12", and a missing or
   * null part becomes the four-letter text "null" rather than undefined.
   */
  pelakLeft?: string;
  pelakAlphabet?: string;
  pelakCenter?: string;
  pelakRight?: string;
  shareDescription?: string;
  bgVehicleTypeTitle?: string;
  bgVehicleGariTitle?: string;

  constructor(fields: Partial<User> = {}) {
    // Copies undefined values as well, so a key that fromJson found absent still exists on the
    // instance as a property.
    Object.assign(this, fields);
  }

  static fromJson(map: JsonObject): User {
    // Properties are read from top to bottom, so when several keys are bad the error names the
    // first one.
    return new User({
      bgNavyId: integerFromText(map, 'bg_navy_id'),
      bgVehicleTypeId: integerFromText(map, 'bg_vehicle_type_id'),
      bgVehicleGariId: integerFromText(map, 'bg_vehicle_gari_id'),
      plate: optionalText(map, 'plate'),
      smartNumber: optionalText(map, 'smart_number'),
      insuranceNumber: optionalText(map, 'insurance_number'),
      insuranceExpireDate: optionalDate(map, 'insurance_expire_date'),
      ownerName: optionalText(map, 'owner_name'),
      ownerNationalCode: optionalText(map, 'owner_national_code'),
      ownerMobile: optionalText(map, 'owner_mobile'),
      postalCode: optionalText(map, 'postal_code'),
      engineNumber: optionalText(map, 'engine_number'),
      company: optionalText(map, 'company'),
      faniExpireDate: optionalDate(map, 'fani_expire_date'),
      insuranceCompany: optionalText(map, 'insurance_company'),
      buildDate: integerFromText(map, 'build_date'),
      walletAmount: integerFromText(map, 'wallet_amount'),
      address: optionalText(map, 'address'),
      createdAt: optionalText(map, 'created_at'),
      name: optionalText(map, 'name'),
      family: optionalText(map, 'family'),
      nationalCode: optionalText(map, 'national_code'),
      sex: strictInteger(map, 'sex'),
      birthDate: optionalText(map, 'birth_date'),
      referalId: optionalText(map, 'referal_id'),
      referalCode: optionalText(map, 'referal_code'),
      pelakLeft: textForm(map['pelak_left']),
      pelakAlphabet: textForm(map['pelak_alphabet']),
      pelakCenter: textForm(map['pelak_center']),
      pelakRight: textForm(map['pelak_right']),
      shareDescription: optionalTextForm(map['share_description']),
      bgVehicleTypeTitle: optionalTextForm(map['bg_vehicle_type_title']),
      bgVehicleGariTitle: textForm(map['bg_vehicle_gari_title']),
    });
  }

  // The diagnostic dump of the profile: other keys than the server's, no dates.
  toJson(): UserJson {
    // Tests for undefined only, so a wallet of 0 or an empty text is dumped as it is and not as
    // null.
    const v = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
    return {
      id: v(this.bgNavyId),
      vehicle_type_id: v(this.bgVehicleTypeId),
      vehicle_gari_id: v(this.bgVehicleGariId),
      plate: v(this.plate),
      smart_number: v(this.smartNumber),
      insurance_number: v(this.insuranceNumber),
      owner_name: v(this.ownerName),
      owner_national_code: v(this.ownerNationalCode),
      owner_mobile: v(this.ownerMobile),
      postal_code: v(this.postalCode),
      engine_number: v(this.engineNumber),
      company: v(this.company),
      fani_number: v(this.faniNumber),
      insurance_company: v(this.insuranceCompany),
      body_insurance_number: v(this.bodyInsuranceNumber),
      body_insurance_company: v(this.bodyInsuranceCompany),
      build_date: v(this.buildDate),
      color: v(this.color),
      wallet_amount: v(this.walletAmount),
      address: v(this.address),
      created_at: v(this.createdAt),
      name: v(this.name),
      family: v(this.family),
      birth_date: v(this.birthDate),
      national_code: v(this.nationalCode),
      sex: v(this.sex),
      referal_id: v(this.referalId),
      referal_code: v(this.referalCode),
      pelak_left: v(this.pelakLeft),
      pelak_alphabet: v(this.pelakAlphabet),
      pelak_center: v(this.pelakCenter),
      pelak_right: v(this.pelakRight),
      share_description: v(this.shareDescription),
      vehicle_type_title: v(this.bgVehicleTypeTitle),
      vehicle_gari_title: v(this.bgVehicleGariTitle),
    };
  }
}

/**
 * Has no member for the access token, so adding one to the literal in toJson fails type checking.
 */
export interface UserModelJson {
  token_type: string | null;
  expires_in: string | null;
  user: UserJson | null;
}

// The signed-in session: the access token and the driver's profile.
export class UserModel {
  accessToken?: string;
  tokenType?: string;
  expiresIn?: string;
  user?: User;

  constructor(fields: Partial<UserModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonObject): UserModel {
    // A missing or null "user" gives a session without a profile; a list or a text there throws.
    const user = optionalObject(map, 'user');
    return new UserModel({
      accessToken: optionalText(map, 'access_token'),
      tokenType: optionalText(map, 'token_type'),
      expiresIn: textForm(map['expires_in']),
      user: user ? User.fromJson(user) : undefined,
    });
  }

  // For the diagnostic log, so the access token is left out.
  toJson(): UserModelJson {
    // Must be called by name: JSON.stringify looks for toJSON, spelled with capitals, and would
    // otherwise write out each field, the token included.
    return {
      token_type: this.tokenType ?? null,
      expires_in: this.expiresIn ?? null,
      user: this.user ? this.user.toJson() : null,
    };
  }
}
