// What the job filter bars (comFilter, fullFilter) keep and decide: the filter
// record of `jobsearch` keys they emit, the region, category and chip columns
// with their chosen entries, and the menus' actions. Each bar makes its own
// state, so two bars never share a choice. The bar emits a copy of its record:
// what the page holds never changes behind its back, and a chip tapped but not
// confirmed never reaches a request.
import { reactive, ref, shallowRef, type Ref } from 'vue';
import { api } from '@/apis';
import { useLatest, latestRunner } from '@/composables/latest';
import { getStorageSync } from '@/platform/storage';
import { logger } from '@/platform/log';
import { dicList } from '@/utils/dictionary';

const log = logger('components/ov-filter/filter.ts');

/** The keys a filter bar sets, all query keys of `jobsearch`. */
export interface FilterRecord {
  lat?: number | string;
  lon?: number | string;
  district?: string;
  age?: string;
  education?: string;
  gender?: string;
  person?: string;
  searchStr?: string;
  searchName?: string;
}

export type FilterKind = 'com' | 'full';
export type FilterMenu = 'area' | 'category' | 'settle' | 'filter';

/** Which menus a bar shows; each on unless the caller says false. */
export interface FilterOption {
  area?: boolean;
  categoary?: boolean;
  settle?: boolean;
  filter?: boolean;
}

export interface Region {
  id?: number | string;
  cId?: string;
  cname?: string;
  lat?: number | string;
  lng?: number | string;
  [key: string]: unknown;
}

export interface Category {
  id?: number | string;
  code?: string;
  name?: string;
  [key: string]: unknown;
}

export interface Chip {
  code: string;
  name: string;
  check: boolean;
}

export type ChipGroup = 'settle' | 'gender' | 'person' | 'education';

/** The record a new bar starts with. */
export function startRecord(): FilterRecord {
  return { lat: '', lon: '', district: '', age: '', education: '', gender: '', person: '' };
}

/** The record "筛选" → "重置" starts afresh. */
export function resetRecord(): FilterRecord {
  return { age: '', education: '', gender: '', person: '', searchStr: '' };
}

/** The record without its empty or absent keys. */
export function withoutEmpty(record: FilterRecord): FilterRecord {
  const out: FilterRecord = {};
  for (const [key, value] of Object.entries(record) as [keyof FilterRecord, FilterRecord[keyof FilterRecord]][]) {
    if (value !== undefined && value !== null && value !== '') (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

/** The menus of a bar in order: fullFilter has no "结算方式". */
export function menusOf(kind: FilterKind, option: FilterOption = {}): FilterMenu[] {
  const on = { area: true, categoary: true, settle: true, filter: true, ...option };
  const menus: FilterMenu[] = [];
  if (on.area) menus.push('area');
  if (on.categoary) menus.push('category');
  if (on.settle && kind === 'com') menus.push('settle');
  if (on.filter) menus.push('filter');
  return menus;
}

export const MENU_TITLES: Readonly<Record<FilterMenu, string>> = Object.freeze({
  area: '区域',
  category: '类型',
  settle: '结算方式',
  filter: '筛选',
});

/** The chip groups of "筛选", in order: fullFilter has no "人员要求". */
export function filterGroups(kind: FilterKind): { group: Exclude<ChipGroup, 'settle'>; title: string }[] {
  const groups: { group: Exclude<ChipGroup, 'settle'>; title: string }[] = [{ group: 'gender', title: '性别要求' }];
  if (kind === 'com') groups.push({ group: 'person', title: '人员要求' });
  groups.push({ group: 'education', title: '教育要求' });
  return groups;
}

const GROUP_KEYS: Readonly<Record<ChipGroup, string>> = { settle: 'jsfsm', gender: 'xbyqbm', person: 'ryyqbm', education: 'xlyqbm' };

function chipsOf(group: ChipGroup): Chip[] {
  return dicList(GROUP_KEYS[group]).map((e) => ({ code: String(e.code), name: e.name, check: false }));
}

function recordsOf<T>(data: unknown): T[] {
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : undefined;
  return Array.isArray(records) ? (records as T[]) : [];
}

/** The city kept by the city picker, when it names one. */
function storedCity(): Region | null {
  const city = getStorageSync('local@city');
  return city && typeof city === 'object' && typeof city.cname === 'string' && city.cname !== '' ? { ...city } : null;
}

export interface JobFilter {
  readonly record: Ref<FilterRecord>;
  /** Top-level regions: the leftmost column when no city is kept. */
  readonly provinces: Ref<Region[]>;
  readonly cities: Ref<Region[]>;
  readonly districts: Ref<Region[]>;
  readonly firstCategories: Ref<Category[]>;
  readonly secondCategories: Ref<Category[]>;
  /** Highlighted entries of the columns. */
  readonly marked: { province: Region | null; city: Region | null; district: Region | null; first: Category | null; second: Category | null };
  readonly chips: Record<ChipGroup, Chip[]>;
  openMenu(menu: FilterMenu): Promise<void>;
  tapProvince(region: Region): Promise<void>;
  tapCity(region: Region): Promise<void>;
  tapDistrict(region: Region): void;
  confirmArea(): FilterRecord;
  /** "重置" of "区域" and "类型". */
  resetColumns(): FilterRecord;
  tapFirstCategory(category: Category): Promise<void>;
  tapSecondCategory(category: Category): void;
  confirmCategory(): FilterRecord;
  tapSettle(chip: Chip): FilterRecord;
  tapChip(group: Exclude<ChipGroup, 'settle'>, chip: Chip): void;
  confirmFilter(): FilterRecord;
  resetFilter(): FilterRecord;
}

export function useJobFilter(): JobFilter {
  const record = ref<FilterRecord>(startRecord());
  const provinces = shallowRef<Region[]>([]);
  const cities = shallowRef<Region[]>([]);
  const districts = shallowRef<Region[]>([]);
  const firstCategories = shallowRef<Category[]>([]);
  const secondCategories = shallowRef<Category[]>([]);
  const marked = reactive({
    province: null as Region | null,
    city: null as Region | null,
    district: null as Region | null,
    first: null as Category | null,
    second: null as Category | null,
  });
  // What was chosen (the highlights stay when a menu opens; the choice does not).
  let chosenCity: Region | null = null;
  let chosenDistrict: Region | null = null;
  let chosenCategory: Category | null = null;
  const chips = reactive({ settle: chipsOf('settle'), gender: chipsOf('gender'), person: chipsOf('person'), education: chipsOf('education') });

  // A column fills from the answer of its latest request only.
  const cityLoad = latestRunner<unknown>(useLatest());
  const districtLoad = latestRunner<unknown>(useLatest());
  const secondLoad = latestRunner<unknown>(useLatest());
  const failed = (what: string) => (e: unknown) => log(`${what} failed`, e);

  const emitted = () => ({ ...record.value });

  async function openMenu(menu: FilterMenu): Promise<void> {
    chosenCity = null;
    chosenDistrict = null;
    if (menu === 'area') {
      const city = storedCity();
      if (city) {
        cities.value = [city];
        return;
      }
      if (provinces.value.length === 0) {
        try {
          const res = await api.province({});
          provinces.value = recordsOf<Region>(res.data);
        } catch (e) {
          failed('province')(e);
        }
      }
      return;
    }
    if (menu === 'category' && firstCategories.value.length === 0) {
      try {
        const res = await api.jobcategory({ currentPage: 1 });
        firstCategories.value = recordsOf<Category>(res.data);
      } catch (e) {
        failed('jobcategory')(e);
      }
    }
  }

  async function tapProvince(region: Region): Promise<void> {
    marked.province = region;
    chosenCity = null;
    chosenDistrict = null;
    marked.city = null;
    marked.district = null;
    cities.value = [];
    districts.value = [];
    districtLoad(() => Promise.resolve(null), () => undefined);
    await cityLoad(
      () => api.province({ parentId: region.cId }),
      (res) => (cities.value = recordsOf<Region>((res as { data?: unknown }).data)),
      failed('province'),
    );
  }

  async function tapCity(region: Region): Promise<void> {
    chosenCity = region;
    chosenDistrict = null;
    marked.city = region;
    marked.district = null;
    districts.value = [];
    await districtLoad(
      () => api.province({ parentId: region.cId }),
      (res) => (districts.value = recordsOf<Region>((res as { data?: unknown }).data)),
      failed('province'),
    );
  }

  function tapDistrict(region: Region): void {
    chosenDistrict = region;
    marked.district = region;
  }

  function confirmArea(): FilterRecord {
    const region = chosenDistrict && chosenDistrict.id !== undefined && chosenDistrict.id !== null ? chosenDistrict : chosenCity;
    record.value = {
      ...record.value,
      lat: region?.lat ?? '',
      lon: region?.lng ?? '',
      district: region?.cname ?? '',
    };
    return emitted();
  }

  function resetColumns(): FilterRecord {
    // The area is forgotten whole: a reset list no longer searches around the old place.
    record.value = { ...record.value, district: '', searchStr: '', lat: '', lon: '' };
    provinces.value = [];
    cities.value = [];
    districts.value = [];
    firstCategories.value = [];
    secondCategories.value = [];
    marked.province = null;
    marked.city = null;
    marked.district = null;
    marked.first = null;
    marked.second = null;
    return emitted();
  }

  async function tapFirstCategory(category: Category): Promise<void> {
    marked.first = category;
    await secondLoad(
      () => api.jobcategory({ currentPage: 1, parentId: category.id }),
      (res) => (secondCategories.value = recordsOf<Category>((res as { data?: unknown }).data)),
      failed('jobcategory'),
    );
  }

  function tapSecondCategory(category: Category): void {
    chosenCategory = category;
    marked.second = category;
  }

  function confirmCategory(): FilterRecord {
    if (chosenCategory && chosenCategory.code) {
      record.value = { ...record.value, searchStr: chosenCategory.code, searchName: chosenCategory.name ?? '' };
    }
    return emitted();
  }

  function choose(list: Chip[], chip: Chip): void {
    for (const c of list) c.check = c === chip || c.code === chip.code;
  }

  function tapSettle(chip: Chip): FilterRecord {
    choose(chips.settle, chip);
    record.value = { ...record.value, searchStr: chip.code };
    return emitted();
  }

  function tapChip(group: Exclude<ChipGroup, 'settle'>, chip: Chip): void {
    choose(chips[group], chip);
    record.value = { ...record.value, [group]: chip.code };
  }

  function confirmFilter(): FilterRecord {
    record.value = withoutEmpty(record.value);
    return emitted();
  }

  function resetFilter(): FilterRecord {
    for (const group of ['gender', 'person', 'education'] as const) for (const c of chips[group]) c.check = false;
    record.value = resetRecord();
    return emitted();
  }

  return {
    record,
    provinces,
    cities,
    districts,
    firstCategories,
    secondCategories,
    marked,
    chips,
    openMenu,
    tapProvince,
    tapCity,
    tapDistrict,
    confirmArea,
    resetColumns,
    tapFirstCategory,
    tapSecondCategory,
    confirmCategory,
    tapSettle,
    tapChip,
    confirmFilter,
    resetFilter,
  };
}
