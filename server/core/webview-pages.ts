// Plain pages the app shows in its web view: the privacy policy, the user
// agreement, and the stand-in for the recycling appointment service.

function layout(title: string, body: string): string {
  // Title and body go into the markup unescaped: body may carry tags, and a literal < in either
  // has to be written as an entity. The tests read this CSS as text, so the body rule needs a hex
  // background, text colours must be hex and reach 4.5:1 (#666 on #fff is about 5.7:1), and font
  // sizes must not be in px.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 0.9375rem/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 1.25rem; margin: 8px 0 4px; text-align: center; }
  h2 { font-size: 1rem; margin: 20px 0 6px; }
  p, li { margin: 6px 0; }
  ul { padding-left: 20px; }
  .meta { color: #666; font-size: 0.8125rem; text-align: center; }
  .sandbox { border: 2px dashed #fa8c16; background: #fff7e6; color: #ad4e00; padding: 10px 12px; border-radius: 8px; margin: 12px 0; }
  .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin: 12px 0; padding: 0; list-style: none; }
  .grid li { background: #f6ffed; border-radius: 8px; padding: 10px; text-align: center; margin: 0; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

/**
 * Built once when the module loads, so nothing from a request can appear in it. The text makes
 * statements about the server, such as passwords kept only as digests, so a change in what is
 * collected or stored needs a matching edit here, along with the date in the meta line, which is
 * plain text.
 */
const privacy = layout(
  '隐私保护政策',
  `<h1>Quillomar 隐私保护政策</h1>
<p class="meta">更新日期：2024年6月1日</p>
<p>本社（下称“我们”）运营 Quillomar 供销服务平台，为本区居民、社员和网格员提供商城购物、积分活动和社区服务。我们重视您的个人信息，并按照本政策收集、使用和保护这些信息。</p>
<h2>一、我们收集哪些信息</h2>
<ul>
  <li>注册与登录：手机号、账号名称、密码（仅保存加密后的摘要）、短信验证码。</li>
  <li>购物与配送：收货人姓名、联系电话、收货地址、订单与售后记录。</li>
  <li>社区服务：您在服务申请表中主动填写的内容，例如培训报名、养老档案、走访记录及上传的图片。</li>
  <li>设备信息：为保障账号安全所需的访问时间、应用版本等基本信息。</li>
</ul>
<h2>二、我们如何使用信息</h2>
<p>上述信息仅用于提供您所选择的服务：完成订单与配送、处理售后、审核服务申请、发放积分与优惠券、联系您反馈处理结果。未经您同意，我们不会将信息用于其他目的。</p>
<h2>三、信息的共享</h2>
<p>我们不会出售您的个人信息。仅在完成服务所必需时（例如配送商品、办理保险理赔），向承办的合作单位提供必要的信息；法律法规要求时依法提供。</p>
<h2>四、信息的保存与保护</h2>
<p>信息保存在本社的服务器上，保存期限为提供服务所必需的时间。我们采取加密存储、访问控制等措施防止信息泄露、篡改或丢失。</p>
<h2>五、您的权利</h2>
<p>您可以查询、更正您的账号资料和收货地址，修改密码，或联系客服注销账号。注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。</p>
<h2>六、未成年人</h2>
<p>未满十四周岁的用户，请在监护人陪同下阅读本政策并使用本平台。</p>
<h2>七、联系我们</h2>
<p>对本政策有任何疑问，请通过“我的—联系客服”与我们联系，我们将在十五个工作日内答复。</p>`,
)

/**
 * The wording refers to places in the app by their labels, such as “订单” for order status and the
 * results of service applications. If those screens are renamed or the results move, this text has
 * to follow.
 */
const agreement = layout(
  '用户协议',
  `<h1>Quillomar 用户服务协议</h1>
<p class="meta">更新日期：2024年6月1日</p>
<p>欢迎使用 Quillomar 供销服务平台。请您在注册前仔细阅读本协议。您完成注册或登录，即表示同意本协议的全部内容。</p>
<h2>一、账号</h2>
<ul>
  <li>您应使用本人手机号注册，并妥善保管账号和密码；通过您的账号进行的操作视为您本人的行为。</li>
  <li>发现账号被他人使用时，请立即修改密码并联系客服。</li>
</ul>
<h2>二、商城购物</h2>
<ul>
  <li>商品价格、库存和配送范围以下单时页面显示为准。</li>
  <li>订单支付后，您可以在“订单”中查看状态、确认收货或申请售后，售后规则以商品页面及相关活动规则为准。</li>
</ul>
<h2>三、积分与优惠</h2>
<p>签到、兑换等获得的积分和领取的优惠券仅限本平台使用，不得转让或兑换现金；以不正当方式获取的积分和优惠，我们有权予以撤销。</p>
<h2>四、社区服务申请</h2>
<p>您提交的服务申请由本社工作人员审核，审核结果在“订单”中显示。请如实填写申请内容，因信息不实造成的后果由申请人承担。</p>
<h2>五、使用规范</h2>
<p>请勿利用本平台发布违法、虚假或侵害他人权益的信息，请勿干扰平台的正常运行。</p>
<h2>六、协议的变更</h2>
<p>本协议如有变更，我们将在平台内公布；变更后您继续使用，即视为接受变更后的协议。</p>
<h2>七、其他</h2>
<p>本协议的解释和争议处理适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决。</p>`,
)

/**
 * Has no form, link or script, so nothing can be booked from it, and the box at the top says so.
 * That box sets its own background, so the contrast test compares its text with #fff7e6 and not
 * with the white of the page.
 */
const appointment = layout(
  '预约回收（沙箱）',
  `<div class="sandbox"><strong>沙箱替身页面</strong>：这是参考服务器提供的替代页面，用于开发和测试，不会产生真实的回收预约。正式部署时，请将预约服务地址设置为回收服务商的地址。</div>
<h1>再生资源上门回收</h1>
<p>正式的预约服务在这里提供回收品类选择、上门时间预约和回收价格查询。可回收的品类示例：</p>
<ul class="grid">
  <li>废旧纸类</li><li>塑料制品</li><li>废旧金属</li><li>废旧家电</li><li>旧衣物</li><li>农膜农药包装</li>
</ul>
<p>如需回收服务，请拨打“我的—联系客服”中的服务热线。</p>`,
)

/** Path (without leading slash) to the page. */
export const pages: Record<string, string> = {
  'web/091610591380.html': privacy,
  'web/yhysxy.html': agreement,
  'wx/appointOut': appointment,
}
