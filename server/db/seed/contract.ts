// The shop contract the platform signs with every certified shop: a plain HTML page served with
// the seeded pictures (under their no-script policy), which the app shows in a web view.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * Relative to the pictures folder: writeStoreContract joins it to that folder for the file and
 * appends it to /pictures/ for the answer, so changing it here moves both together.
 */
export const STORE_CONTRACT_PATH = 'share/contract.html'

/**
 * Pairs of title and text in printed order. Both strings enter the page as raw HTML, so a literal
 * & or < has to be written as an entity.
 */
const ARTICLES: [string, string][] = [
  ['合作内容', '乙方（门店）通过Ombrik批发平台（甲方）采购餐饮原料、调味品、冻品及酒水等商品，甲方按平台公示的批发价格供货，并提供同城配送、自提等服务。'],
  ['会员认证', '乙方应如实提交店铺名称、经营者、经营地址、门头照及营业执照等资料。甲方审核通过后，乙方成为认证会员，可查看批发价并下单。资料发生变化的，乙方应及时更新。'],
  ['订单与价格', '商品价格以下单时平台显示为准。订单提交后，乙方应在支付时限内完成支付，逾期未支付的订单由系统自动取消。'],
  ['配送与验收', '甲方按订单约定的方式配送。乙方应在收货时当场验收，对数量、品质有异议的，应在收货后24小时内通过平台申请退货或联系客服。'],
  ['结算方式', '乙方可使用余额、在线支付等方式付款；经甲方审核开通周期结算的，可在授信额度内先收货后付款，并按《批发商城周期结算货款协议》按期结清。'],
  ['资料与隐私', '甲方对乙方提交的身份证件、营业执照等资料严格保密，仅用于资质审核与结算管理，未经乙方同意不向第三方提供，法律另有规定的除外。'],
  ['违约与解除', '乙方提供虚假资料、恶意拖欠货款或从事违法经营的，甲方有权暂停服务、取消会员资格并追究相应责任。任何一方可提前30日书面通知对方解除本合同。'],
  ['其他', '本合同自乙方在平台完成会员认证之日起生效。因本合同产生的争议，双方协商解决；协商不成的，提交甲方所在地人民法院诉讼解决。'],
]

export function storeContractHtml(): string {
  // Article numbers come from the position, so index 0 prints 第1条 合作内容 and inserting or moving a
  // pair renumbers the ones after it.
  const articles = ARTICLES.map(([title, text], index) => `<h2>第${index + 1}条 ${title}</h2>\n<p>${text}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ombrik批发平台商户合作合同</title>
<style>
body { margin: 0; padding: 20px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { margin: 0 0 6px; font-size: 19px; text-align: center; }
.parties { margin: 0 0 16px; color: #666; font-size: 13px; text-align: center; }
h2 { margin: 18px 0 4px; font-size: 15px; }
p { margin: 0; text-align: justify; }
.sign { margin-top: 28px; display: flex; justify-content: space-between; color: #666; font-size: 13px; }
</style>
</head>
<body>
<h1>Ombrik批发平台商户合作合同</h1>
<p class="parties">甲方：Ombrik批发平台　　乙方：认证门店</p>
${articles}
<div class="sign"><span>甲方（盖章）：Ombrik批发平台</span><span>乙方（签字）：</span></div>
</body>
</html>
`
}

/** Writes the contract page among the seeded pictures; answers its path. */
export function writeStoreContract(picturesDir: string): string {
  const file = join(picturesDir, STORE_CONTRACT_PATH)
  mkdirSync(dirname(file), { recursive: true })
  // Unlike writeTile, this overwrites an existing file, so a changed text reaches an already
  // seeded folder the next time it is called.
  writeFileSync(file, storeContractHtml())
  return `/pictures/${STORE_CONTRACT_PATH}`
}
