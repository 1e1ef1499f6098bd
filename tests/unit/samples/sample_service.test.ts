/*
 * Checks how SampleService turns its client's answer into a record or an error, with a small fake
 * client in place of the network. The helper builds a service around a `post` that notes the
 * requested path and then throws the given error or returns the given data. JSON answers go
 * through parseJson before they reach the service.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import type { NetworkService } from '@/commons/net/HttpUtil';
import { SampleService } from '@/service/sample_service';

/** A sample service whose client answers `data` (or fails with `error`). */
function service(data: unknown, error?: Error): { sample: SampleService; paths: string[] } {
  const paths: string[] = [];
  const client = {
    post: async (path: string) => {
      // Noted before the throw, so a failing call leaves its path in the list too.
      paths.push(path);
      if (error) throw error;
      return data;
    },
  };
  return { sample: new SampleService(client as unknown as NetworkService), paths };
}

describe('sample service', () => {
  it('reads the answer of "/sampleData" into a sample record', async () => {
    const { sample, paths } = service(parseJson('{"userName":"张晓燕","age":28}'));
    expect(String(await sample.getSampleData())).toBe('SampleModel{userName: 张晓燕, age: 28}');
    expect(paths).toEqual(['/sampleData']);
  });

  it.each([
    ['without age', '{"userName":"张晓燕"}', 'SampleModel.age: required'],
    ['without userName', '{"age":28}', 'SampleModel.userName: required'],
    ['with an age that is not an integer', '{"userName":"张晓燕","age":"28"}', 'SampleModel.age'],
    ['that is a list', '[1]', 'SampleModel'],
    ['that is null', 'null', 'SampleModel'],
  ])(
    'an answer %s fails with an ApiException coded "-1" whose text says what is wrong',
    async (_, json, text) => {
      const { sample } = service(parseJson(json));
      // Both outcomes become a value: an answer that is wrongly accepted gives null, and the
      // instance check below then fails.
      const error = await sample.getSampleData().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).code).toBe('-1');
      // The page toasts the exception's text: the message alone, no type name before it.
      expect(String(error)).toContain(text);
      expect(String(error)).not.toMatch(/Error/);
    },
  );

  it("the client's own failures pass on unchanged", async () => {
    const refused = new ApiException('50001', '{"code":"50001"}');
    const { sample } = service(null, refused);
    // `toBe` compares identity, so even an equal exception wrapped or built anew would fail here.
    await expect(sample.getSampleData()).rejects.toBe(refused);
  });
});
