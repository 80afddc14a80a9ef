// Every member of `qlShot`, the one bridge object of the screenshot overlay
// and pin pages: their channels, sender rules and argument cleaning.
import { isPinMenuAction, type PinInit, type PinMenuAction, type PinMenuItem, type ShotFinishRequest, type ShotInit, type ShotStyle, type WindowRect } from '../screenshot.js';
import { noArgs } from './argRules.js';
import { listener, neutral, request, type ArgsValidator } from './tableTypes.js';
import { cutText, isRecord, shotColorText, SHOT_STYLE_TEXT_MAX } from './validate.js';

const shotChunkArg: ArgsValidator<[index: number]> = (args) =>
  typeof args[0] === 'number' && Number.isInteger(args[0]) && args[0] >= 0 ? [args[0]] : null;

/** Style fields: texts cut short, finite numbers kept, anything else dropped. */
function styleField(v: unknown): string | number | undefined {
  if (typeof v === 'string') return cutText(v, SHOT_STYLE_TEXT_MAX);
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

const shotStyleArg: ArgsValidator = (args) => {
  const v = isRecord(args[0]) ? args[0] : {};
  return [{ tool: styleField(v.tool), color: styleField(v.color), size: styleField(v.size) }];
};

// Checked by the session, which ends the run with an export error on a bad request.
const shotFinishArg: ArgsValidator = (args) => [isRecord(args[0]) ? args[0] : {}];
export const qlShotTable = {
  init: request<[], ShotInit | null>()('shot:init', 'overlay', { validate: noArgs, neutral: neutral.null }),
  chunk: request<[index: number], Uint8Array | null>()('shot:chunk', 'overlay', { validate: shotChunkArg, neutral: neutral.null }),
  ready: request<[ok: boolean]>()('shot:ready', 'overlay', { validate: (args) => [args[0] !== false] }),
  claim: request<[]>()('shot:claim', 'overlay', { validate: noArgs }),
  hide: request<[]>()('shot:hide', 'overlay', { validate: noArgs }),
  cancel: request<[]>()('shot:cancel', 'overlay', { validate: noArgs }),
  saveStyle: request<[style: ShotStyle]>()('shot:style', 'overlay', { validate: shotStyleArg }),
  finish: request<[req: ShotFinishRequest]>()('shot:finish', 'overlay', { validate: shotFinishArg }),
  copyText: request<[color: string], boolean>()('shot:copyText', 'overlay', {
    validate: (args) => {
      const color = shotColorText(args[0]);
      return color === null ? null : [color];
    },
    neutral: neutral.false,
  }),
  onReset: listener<[]>('shot:reset', { unpack: () => [] }),
  onWindows: listener<[rects: WindowRect[]]>('shot:windows'),
  pinInit: request<[], PinInit | null>()('pin:init', 'pin', { validate: noArgs, neutral: neutral.null }),
  pinClose: request<[]>()('pin:close', 'pin', { validate: noArgs }),
  pinDrag: request<[on: boolean]>()('pin:drag', 'pin', { validate: (args) => [args[0] === true] }),
  pinZoom: request<[direction: number], number>()('pin:zoom', 'pin', {
    validate: (args) => (args[0] === 1 || args[0] === -1 ? [args[0]] : null),
    neutral: () => 1,
  }),
  // no native menu here: the page draws the rows the shell answers at the pointer
  pinMenu: request<[], PinMenuItem[]>()('pin:menu', 'pin', { validate: noArgs, neutral: neutral.list }),
  pinPick: request<[action: PinMenuAction]>()('pin:pick', 'pin', { validate: (args) => (isPinMenuAction(args[0]) ? [args[0]] : null) }),
  pinCopy: request<[]>()('pin:copy', 'pin', { validate: noArgs }),
};
