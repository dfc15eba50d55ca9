import { ref } from 'vue';

/** The one loading indicator. A flag, not a counter: whichever call hides it hides it for all. */
export const loaderVisible = ref(false);
export const loaderHeading = ref('Laddar...');

/** Shows the loader. Its arguments are accepted for the callers' sake and have no effect. */
export function displayLoader(_message?: string, _height?: number, _marginTop?: number): void {
  loaderHeading.value = '';
  loaderVisible.value = true;
}

export function hideLoader(): void {
  loaderVisible.value = false;
}
