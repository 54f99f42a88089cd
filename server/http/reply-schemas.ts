// Reply schemas of the hot routes (see `reply` of publicApi): the fields as the records write
// them. A value of another type than named would be converted on the way out, so only fields whose
// type the records fix are named; others go out as they are.

const text = { type: 'string' } as const;
const num = { type: 'number' } as const;
const texts = { type: 'array', items: text } as const;

/** An order as `orderOut` writes it into the order center's lists. */
export const orderCard = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: num,
    uid: num,
    title: text,
    pic: text,
    pics: texts,
    unit: text,
    address: text,
    create_time: text,
    end_time: text,
    status: num,
    is_done: num,
    is_fast: num,
    cate_names: texts,
    desc: text,
    material: text,
    file_path: text,
    province_code: text,
    city_code: text,
    region_code: text,
    reason: text,
  },
} as const;

/** A page of a list: the rows and the total over all pages. */
export const pageOf = (item: Record<string, unknown>) => ({
  type: 'object',
  properties: { data: { type: 'array', items: item }, total: num },
});
