/*
 * Converts a flat vehicle record between JSON and a mutable object whose fields start as empty
 * texts and zeros. `fromJson` copies each key into the field of the same name, as text or as an
 * integer, and `toJson` writes the same keys back. Nothing is parsed or cross-checked on the way,
 * so units, dates and picture addresses stay as the texts that were read. Field names double as
 * JSON keys, which makes renaming one a change of the exchanged format.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

/** The customer's own vehicle as the back end keeps it; masses in whole kilograms. */
export class MyCarDetailModel {
  userVehicleId = '';
  userId = '';
  vehicleUseType = '';
  vehiclePlateNum = '';
  /**
   * Spelt with "our" while `vehicleColor` below is not. Both spellings are also JSON keys, so
   * making them uniform in reading and writing would break the match with the data.
   */
  vehiclePlateColour = '';
  useCharacter = '';
  ownerName = '';
  vehicleModel = '';
  vin = '';
  engineNum = '';
  registerDate = '';
  issueDate = '';
  archiveNum = '';
  forcedScrapDate = '';
  vehicleColor = '';
  energyType = '';
  /** As the back end writes it; may end in "人". */
  approvedCount = '';
  /** As the back end writes it; may end in "mm". */
  outsideSize = '';
  /**
   * This and the other masses start at 0, so a mass of 0 cannot be told from one that was never
   * set.
   */
  totalQuality = 0;
  /** Curb mass (the back end's key is spelt so). */
  maintenaceQuality = 0;
  permittedQuality = 0;
  permittedTowQuality = 0;
  vehicleAddress = '';
  issuingAuthority = '';
  vehicleStatus = 0;
  vehiclePositiveImageUrl = '';
  vehicleNegativeImageUrl = '';
  vehicleFrontImageUrl = '';
  vehicleSideImageUrl = '';
  vehicleInclineImageUrl = '';
  roadTransportPermitImageUrl = '';
  motorVehicleRegisterCertImageUrl = '';
  transportationInspectionImageUrl = '';

  /**
   * Does the whole reading itself, with no separate `read` that takes a reader as in the issuance
   * models; callers pass the raw JSON value.
   */
  static fromJson(json: unknown): MyCarDetailModel {
    const r = JsonReader.of(json, 'MyCarDetailModel');
    const m = new MyCarDetailModel();
    m.userVehicleId = r.text('userVehicleId');
    m.userId = r.text('userId');
    m.vehicleUseType = r.text('vehicleUseType');
    m.vehiclePlateNum = r.text('vehiclePlateNum');
    m.vehiclePlateColour = r.text('vehiclePlateColour');
    m.useCharacter = r.text('useCharacter');
    m.ownerName = r.text('ownerName');
    m.vehicleModel = r.text('vehicleModel');
    m.vin = r.text('vin');
    m.engineNum = r.text('engineNum');
    m.registerDate = r.text('registerDate');
    m.issueDate = r.text('issueDate');
    m.archiveNum = r.text('archiveNum');
    m.forcedScrapDate = r.text('forcedScrapDate');
    m.vehicleColor = r.text('vehicleColor');
    m.energyType = r.text('energyType');
    // Kept as text because of the possible suffix: "5人" stays "5人", and code that needs the number
    // 5 has to take the suffix off itself.
    m.approvedCount = r.text('approvedCount');
    m.outsideSize = r.text('outsideSize');
    m.totalQuality = r.int('totalQuality');
    // The key must keep this spelling here and in `toJson`; a corrected one would no longer find
    // the curb mass in the answer.
    m.maintenaceQuality = r.int('maintenaceQuality');
    m.permittedQuality = r.int('permittedQuality');
    m.permittedTowQuality = r.int('permittedTowQuality');
    m.vehicleAddress = r.text('vehicleAddress');
    m.issuingAuthority = r.text('issuingAuthority');
    m.vehicleStatus = r.int('vehicleStatus');
    // The picture fields are plain texts; no check is made that they hold a usable address, and on
    // a fresh object they are empty.
    m.vehiclePositiveImageUrl = r.text('vehiclePositiveImageUrl');
    m.vehicleNegativeImageUrl = r.text('vehicleNegativeImageUrl');
    m.vehicleFrontImageUrl = r.text('vehicleFrontImageUrl');
    m.vehicleSideImageUrl = r.text('vehicleSideImageUrl');
    m.vehicleInclineImageUrl = r.text('vehicleInclineImageUrl');
    m.roadTransportPermitImageUrl = r.text('roadTransportPermitImageUrl');
    m.motorVehicleRegisterCertImageUrl = r.text('motorVehicleRegisterCertImageUrl');
    m.transportationInspectionImageUrl = r.text('transportationInspectionImageUrl');
    return m;
  }

  /**
   * Writes every field, set or not: a fresh object gives empty texts and zeros instead of leaving
   * keys out.
   */
  toJson(): JsonObject {
    return {
      userVehicleId: this.userVehicleId,
      userId: this.userId,
      vehicleUseType: this.vehicleUseType,
      vehiclePlateNum: this.vehiclePlateNum,
      vehiclePlateColour: this.vehiclePlateColour,
      useCharacter: this.useCharacter,
      ownerName: this.ownerName,
      vehicleModel: this.vehicleModel,
      vin: this.vin,
      engineNum: this.engineNum,
      registerDate: this.registerDate,
      issueDate: this.issueDate,
      archiveNum: this.archiveNum,
      forcedScrapDate: this.forcedScrapDate,
      vehicleColor: this.vehicleColor,
      energyType: this.energyType,
      approvedCount: this.approvedCount,
      outsideSize: this.outsideSize,
      totalQuality: this.totalQuality,
      maintenaceQuality: this.maintenaceQuality,
      permittedQuality: this.permittedQuality,
      permittedTowQuality: this.permittedTowQuality,
      vehicleAddress: this.vehicleAddress,
      issuingAuthority: this.issuingAuthority,
      vehicleStatus: this.vehicleStatus,
      vehiclePositiveImageUrl: this.vehiclePositiveImageUrl,
      vehicleNegativeImageUrl: this.vehicleNegativeImageUrl,
      vehicleFrontImageUrl: this.vehicleFrontImageUrl,
      vehicleSideImageUrl: this.vehicleSideImageUrl,
      vehicleInclineImageUrl: this.vehicleInclineImageUrl,
      roadTransportPermitImageUrl: this.roadTransportPermitImageUrl,
      motorVehicleRegisterCertImageUrl: this.motorVehicleRegisterCertImageUrl,
      transportationInspectionImageUrl: this.transportationInspectionImageUrl,
    };
  }
}
