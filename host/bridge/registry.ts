// The host's side of the contract: exactly one handler per request channel, typed by the contract.
import type { ChannelAnswer, ChannelArgs, InvokeChannel, SendChannel, SendChannels } from '../contract/studio';
import type { PageConnection } from './pages';

export interface CallContext {
  sender: PageConnection;
}

export type Handler<C extends InvokeChannel> = (
  call: CallContext,
  ...args: ChannelArgs<C>
) => Promise<ChannelAnswer<C>> | ChannelAnswer<C>;

export type HandlerMap = { [C in InvokeChannel]: Handler<C> };
export type PartialHandlerMap = Partial<HandlerMap>;

export type Receiver<C extends SendChannel> = (call: CallContext, ...args: SendChannels[C]) => void;
export type ReceiverMap = { [C in SendChannel]: Receiver<C> };
