// The address picker without its view: locating, the 200 ms wait after the
// map moved, the look-ups and the suggestions. Overlapping look-ups (and
// suggestion requests) count only by the latest one started, so a late answer
// never replaces a newer address.
import { useLatest } from '@/composables/latest';
import type { PlaceEntry, ReverseAnswer, SuggestionAnswer } from '@/platform/map-service';
import type { MapControl, MapPoint, RegionChangeKind } from './control';

/** A picked address as the wizards read it. */
export interface MapAddress {
  province: string;
  city: string;
  district: string;
  location: { lat: number; lng: number };
  address: string;
  addressnote: string;
}

export const SETTLE_MS = 200;
export const LOCATE_FAILED = '获取地址失败, 请检查是否开启定位权限~~';

export interface PickerDeps {
  locate(): Promise<MapPoint>;
  reverse(options: { location: MapPoint; get_poi: 1; poi_options: string; output: string }): Promise<ReverseAnswer>;
  suggest(options: { keyword: string }): Promise<SuggestionAnswer>;
  toast(text: string): void;
  /** A look-up answered: the address for "mapmove". */
  onAddress(address: MapAddress): void;
  onSuggestions(list: PlaceEntry[]): void;
  /** The map's centre moved (by the code: located, or a suggestion chosen). */
  onCenter(point: MapPoint): void;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function addressOf(answer: ReverseAnswer): MapAddress {
  const r = answer.result;
  return {
    province: text(r.ad_info?.province),
    city: text(r.ad_info?.city),
    district: text(r.ad_info?.district),
    location: { lat: Number(r.location?.lat), lng: Number(r.location?.lng) },
    address: text(r.formatted_addresses?.recommend),
    addressnote: text(r.address),
  };
}

export function createPicker(deps: PickerDeps) {
  const lookups = useLatest();
  const suggestions = useLatest();
  let control: MapControl | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let settledKind: RegionChangeKind = 'begin';

  async function lookUp(point: MapPoint): Promise<void> {
    const current = lookups.next();
    let answer: ReverseAnswer;
    try {
      answer = await deps.reverse({ location: point, get_poi: 1, poi_options: 'page_size=1;page_index=1', output: 'jsonp' });
    } catch {
      return;
    }
    if (current()) deps.onAddress(addressOf(answer));
  }

  function moveTo(point: MapPoint): void {
    control?.setCenter(point);
    deps.onCenter(point);
    void lookUp(point);
  }

  return {
    attach(next: MapControl | null) {
      control = next;
    },
    async locate(): Promise<void> {
      let point: MapPoint;
      try {
        point = await deps.locate();
      } catch {
        deps.toast(LOCATE_FAILED);
        return;
      }
      moveTo(point);
    },
    /** Every region change restarts the wait; after it, "regionchange" and "end" look the centre up. */
    regionChange(kind: RegionChangeKind): void {
      if (timer) clearTimeout(timer);
      settledKind = kind;
      timer = setTimeout(() => {
        timer = null;
        if (settledKind !== 'regionchange' && settledKind !== 'end') return;
        control?.getCenter().then(
          (point) => lookUp(point),
          () => undefined,
        );
      }, SETTLE_MS);
    },
    async search(keyword: string): Promise<void> {
      const current = suggestions.next();
      let answer: SuggestionAnswer;
      try {
        answer = await deps.suggest({ keyword });
      } catch {
        return;
      }
      if (current()) deps.onSuggestions(Array.isArray(answer.data) ? answer.data : []);
    },
    choose(place: PlaceEntry): void {
      moveTo({ latitude: Number(place.location.lat), longitude: Number(place.location.lng) });
    },
    dispose(): void {
      if (timer) clearTimeout(timer);
      timer = null;
      lookups.drop();
      suggestions.drop();
      control?.destroy();
      control = null;
    },
  };
}

export type AddressPicker = ReturnType<typeof createPicker>;
