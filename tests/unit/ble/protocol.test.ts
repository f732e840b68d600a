// The robots' names and the bytes of each message, against texts written out by hand.
import { describe, expect, it } from 'vitest'
import {
  changeWifiMessage,
  deviceBleName,
  encodeMessage,
  messageText,
  setWifiMessage,
  stringToUint8Array,
  unprovisionedBleName,
} from '@/lib/utils/ble'
import { toDeviceRecord } from '@/client/records'

/**
 * Checks the text and byte side of the Bluetooth protocol, from the advertised names to the JSON
 * messages. `device` builds a full record whose fields a test can override, also with undefined to
 * leave one out. Messages are compared as exact text where order matters, or encoded and read back
 * through `deviceReads`, which takes one character per byte as the robot does. Hence the rule
 * behind most cases: a message must leave as ASCII, with everything above it escaped.
 */
const device = (fields: Record<string, unknown> = {}) =>
  toDeviceRecord({
    code: 'MVCAR000002',
    deviceType: 'CAR',
    uuid: 'uuid-car-0002',
    deviceSecret: 's3cr3t',
    mqttBrokerHost: '10.0.0.5',
    mqttBrokerPort: 1883,
    ...fields,
  })
/** What the device's JSON parser sees: one character per byte. */
const deviceReads = (bytes: Uint8Array) => JSON.parse(String.fromCharCode(...bytes))

describe('advertised names', () => {
  // The type goes in lower case and the code is cut to its first 12 characters, so codes that
  // differ only after the twelfth give the same name.
  it.each([
    ['code of 10 characters: all of it', 'CAR', 'ABCDEFGHIJ', 'mrvn-car-ABCDEFGHIJ'],
    ['code of 20 characters: the first 12', 'MCAR', 'ABCDEFGHIJKLMNOPQRST', 'mrvn-mcar-ABCDEFGHIJKL'],
    ['robot dog with the letters A to P', 'AIDOG', 'ABCDEFGHIJKLMNOP', 'mrvn-aidog-ABCDEFGHIJKL'],
  ])('%s', (_l, deviceType, code, name) => {
    expect(deviceBleName({ deviceType, code })).toBe(name)
  })

  it('a unit without Wi-Fi settings has the type alone', () => {
    expect(unprovisionedBleName({ deviceType: 'AIDOG' })).toBe('mrvn-aidog')
  })
})

describe('message bytes', () => {
  // The counts are those of the escaped text. In the line feed row the data has 17 characters, and
  // two quotes and one line feed each gain a backslash, which gives 20 and, with the 32 around
  // them, 52.
  it.each([
    ['the tracked car horn line', { action: 'runPython', data: 'aicar.horn()' }, '{"action":"runPython","data":"aicar.horn()"}', 44],
    [
      'a program piece with its index and count',
      { action: 'runProgram', data: 'a=1', currIndex: 0, length: 3 },
      '{"action":"runProgram","data":"a=1","currIndex":0,"length":3}',
      61,
    ],
    [
      'a line feed and quotes inside data',
      { action: 'runPython', data: 'print("x")\nstop()' },
      '{"action":"runPython","data":"print(\\"x\\")\\nstop()"}',
      52,
    ],
    ['an action without fields', { action: 'closeBle' }, '{"action":"closeBle"}', 21],
  ] as const)('%s', (_l, msg, text, count) => {
    // The cast is for the compiler only: the rows have different shapes and are passed through one
    // call.
    const bytes = encodeMessage(msg as never)
    expect(bytes.length).toBe(count)
    expect(String.fromCharCode(...bytes)).toBe(text)
  })

  it('setWifi carries the form and the device fields in the device order, the port as given', () => {
    const msg = setWifiMessage(device(), 'Home-WiFi', 'p@ss"1')
    // Comparing the whole text fixes the order of the fields as well as their values, which a
    // comparison of parsed objects would not.
    expect(messageText(msg)).toBe(
      '{"action":"setWifi","data":{"ssid":"Home-WiFi","pwd":"p@ss\\"1","uuid":"uuid-car-0002","code":"MVCAR000002",' +
        '"secret":"s3cr3t","host":"10.0.0.5","port":1883}}',
    )
    // A port held as text stays text, quotes included; it is not turned into a number.
    expect(messageText(setWifiMessage(device({ mqttBrokerPort: '8883' }), 'a', 'b'))).toContain('"port":"8883"')
  })

  it('fields the server left out are left out', () => {
    expect(deviceReads(encodeMessage(setWifiMessage(device({ mqttBrokerHost: undefined }), 'a', 'b'))).data).not.toHaveProperty('host')
    const change = deviceReads(encodeMessage(changeWifiMessage(device({ deviceSecret: undefined }), { wifiName: 'a', wifiPwd: 'b' })))
    // The device has a host and a port here, yet the change message carries neither. The secret is
    // missing because it was undefined.
    expect(Object.keys(change.data)).toEqual(['ssid', 'pwd', 'uuid', 'code'])
  })

  it('a Chinese SSID and password reach the device intact, one byte per character', () => {
    const bytes = encodeMessage(setWifiMessage(device(), '家里的网络', '密码ab'))
    // Each Chinese character travels as a six-byte escape, so the five of the SSID take 30 bytes.
    expect([...bytes].every((b) => b < 0x80)).toBe(true)
    expect(String.fromCharCode(...bytes)).toContain('"ssid":"\\u5bb6\\u91cc\\u7684\\u7f51\\u7edc"')
    expect(deviceReads(bytes).data).toMatchObject({ ssid: '家里的网络', pwd: '密码ab' })
  })

  // every character above U+007F goes as an escape: as a raw byte the device would read a
  // different character (or none) in its place
  it.each([
    ['U+007F stays as it is', '\u007f', '\u007f', [0x7f]],
    ['U+0080, the first above ASCII, is escaped', '\u0080', '\\u0080', null],
    ['an "é" in an SSID is escaped', 'Café', 'Caf\\u00e9', null],
    ['U+00FF is escaped', '\u00ff', '\\u00ff', null],
    ['U+0100 is escaped', '\u0100', '\\u0100', null],
  ])('%s', (_l, ssid, inText, rawBytes) => {
    const msg = setWifiMessage(device(), ssid, 'pw')
    expect(messageText(msg)).toContain(`"ssid":"${inText}"`)
    const bytes = encodeMessage(msg)
    // `rawBytes` lists bytes allowed besides ASCII; null allows none.
    expect([...bytes].every((b) => b < 0x80 || (rawBytes ?? []).includes(b))).toBe(true)
    // Reading the message back shows that the escape restores the same character, which the text
    // check alone does not.
    expect(deviceReads(bytes).data.ssid).toBe(ssid)
  })

  it('the raw encoding keeps the low byte of each unit', () => {
    // U+4E2D keeps only 0x2D, which is a hyphen. This loss is why messages have to be escaped
    // before they become bytes.
    expect([...stringToUint8Array('a\u4e2d\u00ff')]).toEqual([0x61, 0x2d, 0xff])
  })
})
