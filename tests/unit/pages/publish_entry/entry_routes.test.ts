import { describe, expect, it } from 'vitest';
import { RouteArgumentError } from '@/commons/routers/args';
import { Routers } from '@/commons/routers/Routers';

const load = (name: string, args: unknown) => {
  const builder = Routers.routerMap.get(name);
  if (!builder) throw new Error(`${name} is not in the table`);
  return builder({ name, arguments: args }, false).load();
};

describe('entry routes', () => {
  it.each(['publishHomePage', 'publishkaihuTipPage', 'publishSignMsgPage'])(
    '%s builds with nothing and refuses a list',
    async (name) => {
      await expect(load(name, undefined)).resolves.toBeTypeOf('function');
      await expect(load(name, [1, 2])).rejects.toThrow(RouteArgumentError);
    },
  );

  it('the check-car page takes an empty map and refuses a card type of the wrong kind', async () => {
    await expect(load('publishCheckcarPage', undefined)).resolves.toBeTypeOf('function');
    const make = await load('publishCheckcarPage', { cardType: '1' });
    expect(() => make()).toThrow(RouteArgumentError);
  });
});
