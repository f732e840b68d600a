// @vitest-environment node
// Mini program: components only the subpackage's pages use move under its root.
import { describe, expect, it } from 'vitest'
import { moveComponents, subpackageOnly } from '../../../scripts/vite-mp-subpackage-components'

const conf = (using: Record<string, string>) => JSON.stringify({ component: true, usingComponents: using })
const FILES: Record<string, string> = {
  'common/vendor.js': '',
  'pages/home/index.json': conf({ shared: '../../components/Shared' }),
  'pages/home/index.js': 'require("../../common/vendor.js");(()=>"../../components/Shared.js")',
  'pageAdmin/orders/index.json': conf({ shared: '../../components/Shared', list: '../../components/order/List' }),
  'pageAdmin/orders/index.js': 'require("../../common/vendor.js");(()=>"../../components/order/List.js")',
  'components/Shared.js': 'require("../common/vendor.js")',
  'components/Shared.json': conf({}),
  'components/order/List.js': 'const e=require("../../common/vendor.js");(()=>"./Row.js")+(()=>"../Shared.js");"../../not/a/file.js"',
  'components/order/List.json': conf({ row: './Row', shared: '../Shared', 'wd-switch': '../../node-modules/kit/wd-switch/wd-switch' }),
  'components/order/List.wxml': '<view/>',
  'components/order/Row.js': 'require("../../common/vendor.js")',
  'components/order/Row.json': conf({}),
  'node-modules/kit/wd-switch/wd-switch.js': 'require("../../../common/vendor.js")',
  'node-modules/kit/wd-switch/wd-switch.json': conf({}),
}

describe('subpackage-only components', () => {
  it('those that only subpackage pages reach, through other components too', () => {
    expect(Object.fromEntries(subpackageOnly(FILES, ['pageAdmin/']))).toEqual({
      'components/order/List': 'pageAdmin/',
      'components/order/Row': 'pageAdmin/',
      'node-modules/kit/wd-switch/wd-switch': 'pageAdmin/',
    })
  })

  it('move with their files, and every path to and from them is written anew', () => {
    const out = moveComponents(FILES, subpackageOnly(FILES, ['pageAdmin/']))
    expect(
      Object.keys(out)
        .filter((f) => f.startsWith('components/'))
        .sort(),
    ).toEqual(['components/Shared.js', 'components/Shared.json'])
    expect(out['pageAdmin/components/order/List.wxml']).toBe('<view/>')
    expect(out['pageAdmin/components/order/List.js']).toBe(
      'const e=require("../../../common/vendor.js");(()=>"./Row.js")+(()=>"../../../components/Shared.js");"../../not/a/file.js"',
    )
    expect(JSON.parse(out['pageAdmin/components/order/List.json']).usingComponents).toEqual({
      row: './Row',
      shared: '../../../components/Shared',
      'wd-switch': '../../node-modules/kit/wd-switch/wd-switch',
    })
    expect(JSON.parse(out['pageAdmin/orders/index.json']).usingComponents).toEqual({
      shared: '../../components/Shared',
      list: '../components/order/List',
    })
    expect(out['pageAdmin/orders/index.js']).toBe('require("../../common/vendor.js");(()=>"../components/order/List.js")')
    expect(out['pageAdmin/node-modules/kit/wd-switch/wd-switch.js']).toBe('require("../../../../common/vendor.js")')
    expect(out['pages/home/index.js']).toBe(FILES['pages/home/index.js'])
  })
})
