// The enterprise certification form of the certification and the certification detail screens.
export { default as CertificationForm } from './certification-form.vue';
export { useCertification } from './use-certification';
