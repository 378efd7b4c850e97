// What stands in for outside services: the WeChat (app and mini program) and Alipay authorisation,
// the web map (script and service), the app package and the weather service. The payment
// provider's side of an order (payment-provider.ts) has no routes of its own.
import type { AreaModule } from '../types';
import { alipayStandIn } from './alipay';
import { appPackageStandIn } from './app-package';
import { mapStandIn } from './map';
import { weatherStandIn } from './weather';
import { wechatStandIn } from './wechat';
import { wechatMiniStandIn } from './wechat-mini';

export const STAND_INS: AreaModule[] = [wechatStandIn, wechatMiniStandIn, alipayStandIn, mapStandIn, appPackageStandIn, weatherStandIn];
