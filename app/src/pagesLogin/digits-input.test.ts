/*
 * Checks that the digits-only field cleans typed text both in the bound model and in the visible
 * input. Each test mounts the field inside a small host that plays the parent, types with
 * `setValue`, and compares the two sides.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import DigitsInput from './digits-input.vue';

function mountField(max: number, start = '') {
  const value = ref(start);
  const Host = defineComponent({
    // The host feeds each emitted value back as the prop, as a parent's `v-model` would.
    setup: () => () =>
      h(DigitsInput, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), max, placeholder: 'p', 'data-test': 'f' }),
  });
  const wrapper = mount(Host);
  return { value, input: wrapper.get('input'), wrapper };
}

describe('digitsInput', () => {
  // Cleaning must come before cutting: the first 11 characters of "139 12ab345678" hold just 8
  // digits, while the expected result has all 11.
  it.each([
    ['letters and spaces in a phone number', 11, '139 12ab345678', '13912345678'],
    ['more digits than the field takes', 6, '12345678', '123456'],
    ['nothing but letters', 6, 'abc', ''],
  ])('keeps the digits of %s, in the field and in the model', async (_case, max, typed, kept) => {
    const { value, input } = mountField(max);
    await input.setValue(typed);
    expect(value.value).toBe(kept);
    expect((input.element as HTMLInputElement).value).toBe(kept);
  });

  // The cleaned text equals the old model, so Vue sees no change to render. The field has to put
  // "139" back into the element itself, or the "x" would stay visible.
  it('drops a typed letter even when the model does not change', async () => {
    const { value, input } = mountField(11, '139');
    await input.setValue('139x');
    expect(value.value).toBe('139');
    expect((input.element as HTMLInputElement).value).toBe('139');
  });

  it('is a numeric phone field of max length, carrying the attributes it is given', () => {
    const { input } = mountField(6, '12');
    expect(input.attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', maxlength: '6', placeholder: 'p', 'data-test': 'f' });
    expect((input.element as HTMLInputElement).value).toBe('12');
  });
});
