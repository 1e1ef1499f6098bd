import { UrlConfig } from '@/commons/config/StaticFieldConfig';

export class StringUtils {
  /**
   * The address to load a picture from: a web address stays as it is, a stored
   * path is served by the merchant back end's download endpoint. The path goes
   * into the query encoded, so "&", "#" or "+" in it cannot change the query.
   */
  static isHttpImage(path: string): string {
    if (path.startsWith('http')) return path;
    return `${UrlConfig.baseUrl}/usercenter/common/download?filePath=${encodeURIComponent(path)}`;
  }
}
