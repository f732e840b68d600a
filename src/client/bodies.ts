// Request bodies whose members the server reads in a fixed order: the schema holds the order,
// and `inOrder` writes a body in it, leaving out members that are not set.
import * as v from 'valibot'

/** One line of the checkout's order request. */
const OrderLineSchema = v.object({
  productId: v.number(),
  productCode: v.string(),
  productType: v.string(),
  sku: v.string(),
  qty: v.number(),
  /** direct buy only */
  specItemIds: v.optional(v.array(v.string())),
  /** direct buy only: JSON text of the chosen specification groups */
  spec: v.optional(v.string()),
})

/** The JSON body of `orderAdd`. */
const OrderRequestSchema = v.object({
  orderRemark: v.string(),
  /** 1 express, 2 self-pickup */
  shippingType: v.number(),
  /** direct buy: the product (or card) code */
  code: v.optional(v.string()),
  orderRelatedProductList: v.array(OrderLineSchema),
  /** cart checkout: ids of the selected cart rows */
  cartIds: v.optional(v.array(v.number())),
  consigneeName: v.optional(v.string()),
  consigneeMobile: v.optional(v.string()),
  shippingAddressCode: v.optional(v.string()),
  shippingAddress: v.optional(v.string()),
  couponItemId: v.optional(v.union([v.number(), v.string()])),
  orderSource: v.literal('APP'),
})

export type OrderLine = v.InferOutput<typeof OrderLineSchema>
export type OrderRequest = v.InferOutput<typeof OrderRequestSchema>

/** The body's members in the schema's order; members left undefined are not written. */
function inOrder<S extends v.ObjectSchema<v.ObjectEntries, undefined>>(schema: S, body: v.InferOutput<S>): v.InferOutput<S> {
  const out: Record<string, unknown> = {}
  const given = body as Record<string, unknown>
  for (const key of Object.keys(schema.entries)) if (given[key] !== undefined) out[key] = given[key]
  return out as v.InferOutput<S>
}

export function orderLine(line: OrderLine): OrderLine {
  return inOrder(OrderLineSchema, line)
}

/** The order request with its lines, each in the order the server reads them. */
export function orderBody(req: OrderRequest): OrderRequest {
  return inOrder(OrderRequestSchema, { ...req, orderRelatedProductList: req.orderRelatedProductList.map(orderLine) })
}
