// Records of the device, Wi-Fi and product endpoints (client/iot.ts).
import { amount, jsonText, list, num, openRecord, reader, record, recordMap, text, textOrNumber, texts } from '../schema'

// ---- devices ----------------------------------------------------------------------------

export const BoxOptionSchema = record({ label: text, value: textOrNumber, class: text })

export const BoxInputSettingSchema = record({
  options: list(BoxOptionSchema),
  defaultValue: textOrNumber,
  /** 1: the options are colours such as "(255,0,0)" */
  colorPicker: num,
  minLabel: text,
  maxLabel: text,
})

/** One command box of a product's controller panel. */
export const LayoutBoxSchema = record({
  /** the command code sent as `actionCode` */
  id: text,
  left: num,
  top: num,
  /** "select", "input", "slider-h", "slider-v", "ass-program", "ass-cmd"; anything else: a button */
  inputType: text,
  inputIcon: text,
  inputSetting: BoxInputSettingSchema,
  inputSettingEn: BoxInputSettingSchema,
  functionName: text,
  functionNameEn: text,
  functionDesc: text,
  uicon: text,
  /** the text typed into an input box */
  actionCode: text,
})

/** The parsed `defaultController`: boxes keyed by the layout's own keys. */
export const ControllerLayoutSchema = recordMap(LayoutBoxSchema)

export const DeviceProductSchema = record(
  {
    name: text,
    nameEn: text,
    imagePathFormat: text,
    /** the controller layout as JSON text */
    defaultController: text,
    controllerLayout: jsonText(ControllerLayoutSchema),
  },
  { controllerLayout: 'defaultController' },
)

export const DeviceEmojiSchema = record({ code: text, name: text, name_en: text })

export const DeviceUserSettingSchema = record({ wakeupWords: texts })

export const DeviceRecordSchema = record(
  {
    id: num,
    code: text,
    name: text,
    nameEn: text,
    /** the user's alias; '' when none */
    comments: text,
    deviceType: text,
    /** 1 online */
    onLive: num,
    /** 1 shared, 2 not */
    isShare: num,
    /** the owner */
    weixinUserId: num,
    createdAt: text,
    uuid: text,
    deviceSecret: text,
    mqttBrokerHost: text,
    /** as the record gives it (written unchanged into the Wi-Fi set-up message) */
    mqttBrokerPort: textOrNumber,
    /** JSON text {wakeupWords} or '' */
    userSetting: text,
    userSettingData: jsonText(DeviceUserSettingSchema),
    userAiPrompt: text,
    /** JSON text of the built-in emojis or '' */
    emojiJson: text,
    emojiList: jsonText(list(DeviceEmojiSchema)),
    deviceShareQrcode: text,
    product: DeviceProductSchema,
  },
  { userSettingData: 'userSetting', emojiList: 'emojiJson' },
)

/** A Wi-Fi network saved by the user. */
export const WifiRecordSchema = record({ id: num, wifiName: text, wifiPwd: text, remark: text })

// ---- products --------------------------------------------------------------------------

export const ProductCategorySchema = record({ name: text, nameEn: text, productType: text })

export const ProductListItemSchema = record({
  id: num,
  code: text,
  name: text,
  nameEn: text,
  imagePathFormat: text,
  salePrice: amount('salePrice'),
  marketPrice: amount('marketPrice'),
  specCount: num,
  productType: text,
})

/** Spec items and groups keep the server's other fields: the checkout writes them back. */
export const SpecItemSchema = openRecord({
  id: num,
  itemName: text,
  sourceName: text,
  imagePath: text,
  /** yuan added to the sale price; a choice may cost less than the base product */
  addPrice: amount('addPrice', { signed: true }),
  sku: text,
})

export const SpecGroupSchema = openRecord({
  id: num,
  name: text,
  sourceName: text,
  sourceTips: text,
  children: list(SpecItemSchema),
})

const images = list(record({ imagePath: text }))

export const ProductRecordSchema = record({
  id: num,
  code: text,
  name: text,
  nameEn: text,
  salePrice: amount('salePrice'),
  marketPrice: amount('marketPrice'),
  imagePathFormat: text,
  productType: text,
  productImageList: images,
  productDetailImageList: images,
  productAttrList: list(record({ attrName: text, attrValue: text })),
  productSpecList: list(SpecGroupSchema),
})

// ---- payload readers ------------------------------------------------------------------

export const toDeviceRecord = reader(DeviceRecordSchema)
export const toWifiRecord = reader(WifiRecordSchema)
export const toProductCategory = reader(ProductCategorySchema)
export const toProductListItem = reader(ProductListItemSchema)
export const toProductRecord = reader(ProductRecordSchema)
