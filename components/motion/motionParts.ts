/**
 * Every screen part drawn with the animation, pager and gesture libraries, in one module that is
 * only ever loaded with `import()` (see loadMotion.ts). The bundler puts whatever two lazily
 * loaded modules share into the one script every page loads first; kept behind this single door,
 * those libraries stay in a script of their own that the login never waits for.
 */
export { BannerCarousel } from '@/components/home/BannerCarousel';
export { FeaturedSuppliersCarousel } from '@/components/home/FeaturedSuppliersCarousel';
export { SupplierSuccessStrip } from '@/components/home/SupplierSuccessStrip';
export { OnboardingScreen } from '@/components/onboarding/OnboardingScreen';
