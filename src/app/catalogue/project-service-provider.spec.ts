import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ProjectServiceProvider } from './project-service-provider';
import { settle, configureTestBed } from '../../testing/test-providers';
import { apiHarness } from '../../testing/page-harness';

describe('ProjectServiceProvider', () => {
  let service: ProjectServiceProvider;
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    configureTestBed();
    service = TestBed.inject(ProjectServiceProvider);
    ({ http, base } = apiHarness());
  });

  afterEach(() => http.verify());

  /** Answers the one request to `path` with `data` in a success reply (JSON text, key order kept). */
  async function answer(path: string, data: string): Promise<void> {
    await settle();
    http.expectOne(base + path).flush(`{"status":"SUCCESS","data":${data}}`);
  }

  const ATTRIBUTES = `{"properties":{
    "area":{"title":"服务范围","type":"string"},
    "staff":{"title":"人员资质","type":"enum"},
    "content":{"title":"服务内容","type":"group","properties":{
      "basic":{"name":"basic","title":"基础照护"},
      "health":{"name":"health","title":"健康监测"},
      "mental":{"name":"mental","title":"精神慰藉"}}},
    "unused":{"title":"未填写","type":"string"}}}`;

  describe('transform ATTR', () => {
    it("yields one entry per stored attribute, in the product's key order, with groups as lists", async () => {
      const stored = {
        content: { health: '血压监测', basic: '洗漱助餐' },
        staff: [{ displayName: '护士执业证书', value: 'nurse' }, '健康证'],
        area: '徐汇区',
      };
      const result = service.transform(stored, 1, 'ATTR');
      await answer('product_type/1/attribute/detail', ATTRIBUTES);
      expect(await result).toEqual([
        {
          title: '服务内容',
          type: 'group',
          // The definition's key order; a property without a stored value has none.
          properties: [
            { name: 'basic', title: '基础照护', value: '洗漱助餐' },
            { name: 'health', title: '健康监测', value: '血压监测' },
            { name: 'mental', title: '精神慰藉', value: undefined },
          ],
          value: { health: '血压监测', basic: '洗漱助餐' },
        },
        { title: '人员资质', type: 'enum', value: [{ displayName: '护士执业证书', value: 'nurse' }, '健康证'] },
        { title: '服务范围', type: 'string', value: '徐汇区' },
      ]);
    });

    it('skips a stored key the type does not define, and builds every result afresh', async () => {
      const first = service.transform({ area: 'a', unknown: 'x' }, 1, 'ATTR');
      await answer('product_type/1/attribute/detail', ATTRIBUTES);
      const second = service.transform({ area: 'b' }, 1, 'ATTR');
      await answer('product_type/1/attribute/detail', ATTRIBUTES);
      expect(await first).toEqual([{ title: '服务范围', type: 'string', value: 'a' }]);
      expect(await second).toEqual([{ title: '服务范围', type: 'string', value: 'b' }]);
    });

    it.each([
      ['a text', 'not a record'],
      ['a list', [1, 2]],
      ['null', null],
    ])('asks for the definitions, then yields nothing for a stored value that is %s', async (_what, stored) => {
      const result = service.transform(stored, 1, 'ATTR');
      await answer('product_type/1/attribute/detail', ATTRIBUTES);
      expect(await result).toBeUndefined();
    });
  });

  describe('transform SPEC', () => {
    const SPECS = `{"properties":{
      "level":{"title":"护理等级","enums":["一级","二级"]},
      "slot":{"title":"服务时段","enums":null},
      "place":{"title":"服务地点"}}}`;

    it('yields a group per key of specItems in its order, with name and stored values, enums or not', async () => {
      const stored = {
        specItems: {
          slot: [{ displayName: '上午 08:00-10:00', value: '08:00-10:00' }],
          level: ['一级', '二级'],
        },
        skus: [],
      };
      const result = service.transform(stored, 3, 'SPEC');
      await answer('product_type/3/spec/detail', SPECS);
      expect(await result).toEqual([
        {
          title: '服务时段',
          enums: null,
          name: 'slot',
          value: [{ displayName: '上午 08:00-10:00', value: '08:00-10:00' }],
        },
        { title: '护理等级', enums: ['一级', '二级'], name: 'level', value: ['一级', '二级'] },
      ]);
    });

    it('follows the key order of specItems, not that of the definitions', async () => {
      const result = service.transform({ specItems: { b: ['x'], a: ['y'] } }, 3, 'SPEC');
      await answer(
        'product_type/3/spec/detail',
        '{"properties":{"a":{"title":"A","enums":["y"]},"b":{"title":"B","enums":["x"]}}}',
      );
      expect((await result)?.map((g) => g.name)).toEqual(['b', 'a']);
    });

    it('yields an empty list for empty specItems, and nothing for a stored value that is no record', async () => {
      const empty = service.transform({ specItems: {}, skus: [] }, 3, 'SPEC');
      await answer('product_type/3/spec/detail', SPECS);
      const none = service.transform(['not', 'a', 'record'], 3, 'SPEC');
      await answer('product_type/3/spec/detail', SPECS);
      expect(await empty).toEqual([]);
      expect(await none).toBeUndefined();
    });
  });

  it('an unknown kind sends no request and yields nothing', async () => {
    expect(await service.transform({ a: 1 }, 1, 'OTHER')).toBeUndefined();
    http.expectNone(() => true);
  });

  it.each([
    [
      'a refused request',
      (path: string) =>
        http
          .expectOne(base + path)
          .flush('{"errors":[{"code":"P1000002","message":"该服务类型不存在"}]}', { status: 404, statusText: 'x' }),
    ],
    [
      'a reply without a record',
      (path: string) => http.expectOne(base + path).flush('{"status":"SUCCESS","data":null}'),
    ],
  ])('transform fails on %s for its definitions', async (_what, reply) => {
    const result = service.transform({ specItems: { a: [] } }, 9, 'SPEC');
    await settle();
    reply('product_type/9/spec/detail');
    await expect(result).rejects.toBeTruthy();
  });

  it('getItemsList completes with nothing when its call fails; the identifiers go into paths as one segment', async () => {
    const list = service.getItemsList({ shelvesStatus: 'on' });
    await settle();
    http.expectOne(base + 'product/list').flush('', { status: 500, statusText: 'x' });
    expect(await list).toBeUndefined();

    const detail = service.getItemsDetail('1/../2?x');
    await answer('product/1%2F..%2F2%3Fx/detail', '{"productId":1}');
    expect(await detail).toEqual({ productId: 1 });
  });
});
