/**
 * The client of the banner service: one POST of the banner request, answered with whether a server-driven header
 * banner is to be shown and with which texts. A failure rejects and is not retried; the scheduler then shows none.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { post } from '../../kernel/_base/xhr';
import { busRegister } from '../../kernel/transport/ports';
import { startupOption } from '../xmpp/neighbours';
import { facadeOf } from '../facade';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';
import { bannerAnswer, bannerRequest, type BannerAnswer } from '../../bridge/contract/larrak';

/** The service base may be written with or without its closing "/". */
export function bannerUrl(base: unknown): string {
  if (typeof base !== 'string' || !base) throw new Error('larrakUrl is not set');
  return base.replace(/\/+$/, '') + '/banner.php';
}

export class LarrakAPI extends Component {
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('LarrakAPI', facadeOf(this, methodNames(BUS_OBJECTS.LarrakAPI)));
  }

  async getBanner(body: unknown): Promise<BannerAnswer> {
    const request = bannerRequest.parse(body);
    const answer = await post({
      url: bannerUrl(startupOption('larrakUrl')),
      handleAs: 'json',
      contentType: 'application/json',
      postData: JSON.stringify(request),
    });
    return bannerAnswer.parse(answer);
  }
}

declareClass('corvane.larrak.LarrakAPI', LarrakAPI);
export default LarrakAPI;
