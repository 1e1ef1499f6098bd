import type { NetworkService } from '@/commons/net/HttpUtil';
import { SampleModel } from '@/model/sample_model';

/** The sample mock service of the developer pages. */
export class SampleService {
  readonly networkService: NetworkService;

  constructor(networkService: NetworkService) {
    this.networkService = networkService;
  }

  async getSampleData(): Promise<SampleModel> {
    const data = await this.networkService.post('/sampleData');
    return SampleModel.fromJson(data);
  }
}
