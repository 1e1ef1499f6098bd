import { ApiException } from '@/commons/net/ApiException';
import type { NetworkService } from '@/commons/net/HttpUtil';
import { SampleModel } from '@/model/sample_model';

/** The sample mock service of the developer pages. */
export class SampleService {
  readonly networkService: NetworkService;

  constructor(networkService: NetworkService) {
    this.networkService = networkService;
  }

  /**
   * The sample record. An answer that is not one fails as a refused call does, with an
   * `ApiException` coded "-1" whose text is what is wrong with it.
   */
  async getSampleData(): Promise<SampleModel> {
    const data = await this.networkService.post('/sampleData');
    try {
      return SampleModel.fromJson(data);
    } catch (error) {
      throw new ApiException('-1', error instanceof Error ? error.message : String(error));
    }
  }
}
