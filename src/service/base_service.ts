import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { RecordFormatError } from '@/commons/model/JsonReader';
import type { JsonValue } from '@/commons/model/json';
import type { NetworkService } from '@/commons/net/HttpUtil';

/** Document recognition and picture upload on the merchant back end. */
export class BaseService {
  readonly networkService: NetworkService;

  constructor(networkService: NetworkService) {
    this.networkService = networkService;
  }

  /** Recognises the picture at `imageUrl` (`ocrType`, `sideEnum`); the envelope's data as it came. */
  ocrAbility(params: Record<string, string>): Promise<JsonValue> {
    return this.networkService.post(UrlConfig.ocrAbility, { params });
  }

  /** Uploads a picked picture; the stored path the back end gives it. */
  async uploadFile(file: Blob): Promise<string> {
    return this.networkService.postForm(UrlConfig.uploadFile, { file }, (data) => {
      if (typeof data !== 'string') throw new RecordFormatError('uploadFile: the stored path is not a text');
      return data;
    });
  }
}
