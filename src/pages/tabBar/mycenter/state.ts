// What every concern of the home tab reads: the technician record as the page holds it, the token of
// the page's requests (the technician's, or the onboarding one without a record) and the onboarding
// record.
import { ref } from 'vue'
import type { OnboardingRecord, TechnicianRecord } from '@/common/session'

export function useHomeState() {
  const userdata = ref<TechnicianRecord>()
  const token = ref('')
  const js_go_online = ref<OnboardingRecord>()
  return { userdata, token, js_go_online }
}

export type HomeState = ReturnType<typeof useHomeState>
